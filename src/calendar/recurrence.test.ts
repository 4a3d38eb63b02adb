import {
  MONTH_OPTIONS,
  WEEKDAY_OPTIONS,
  emptyRecurrence,
  minutesOfTime,
  normalizeTime,
  normalizeTimes,
  recurrenceFromRow,
  recurrencePayload,
  recurrenceSummary,
  validateRecurrence,
  type Recurrence,
  type RecurrencePayload,
} from './recurrence';

/**
 * Builds a fresh value on each call, so no case shares lists with another. The spread is shallow:
 * a list in `changes` replaces the default list whole, and `times_of_day` stays ['09:00'] unless a
 * case sets it.
 */
const rule = (changes: Partial<Recurrence>): Recurrence => ({
  ...emptyRecurrence('2026-01-07'),
  ...changes,
});

describe('times of day', () => {
  // Seconds and their fraction are accepted but dropped, never rounded: '23:59:59.999999' gives 23
  // * 60 + 59 = 1439. '24:00' and '12:60' fit the pattern and fail on range, while '123:00',
  // '08:0' and '08:00.5' already fail the pattern, since a fraction may only follow seconds.
  test.each([
    ['08:00', '08:00', 480],
    ['8:05', '08:05', 485],
    [' 20:30 ', '20:30', 1230],
    ['08:00:00', '08:00', 480],
    ['23:59:59.999999', '23:59', 1439],
    ['0:00', '00:00', 0],
    ['24:00', null, null],
    ['12:60', null, null],
    ['123:00', null, null],
    ['08:0', null, null],
    ['08:00:5', null, null],
    ['08:00.5', null, null],
    ['8h00', null, null],
    ['', null, null],
  ])('%p reads as %p (%p minutes)', (text, time, minutes) => {
    // normalizeTime formats what minutesOfTime returns, so both must refuse the same texts. For
    // '8:05', 485 minutes split into 8 hours and 5 minutes, each padded to two digits.
    expect(normalizeTime(text)).toBe(time);
    expect(minutesOfTime(text)).toBe(minutes);
  });

  test('normalizeTimes drops invalid times and repeats, sorts, keeps the four earliest', () => {
    // Times are compared as minutes, so '8:00' and '08:00:00' are both 480 and count once, and
    // '25:00' is skipped. The sort comes before the cut to four: 360, 435, 480, 750 stay and 1200
    // goes. Cutting first would lose '06:00', which is last in the input.
    expect(
      normalizeTimes(['20:00', '8:00', '08:00:00', '25:00', '12:30', '07:15', '06:00']),
    ).toEqual(['06:00', '07:15', '08:00', '12:30']);
    // An empty list stays empty here; the 09:00 default is added by the callers that want one.
    expect(normalizeTimes([])).toEqual([]);
  });
});

describe('tables', () => {
  test('weekdays run Monday to Sunday, months January to December', () => {
    // The values 1 to 7 are the numbers held in `by_weekday`, and the summary looks its words up
    // by them. Joining the options into one string checks numbering, order and short names
    // together.
    expect(WEEKDAY_OPTIONS.map((o) => `${o.value}${o.short}`).join(' ')).toBe(
      '1L 2Ma 3Me 4J 5V 6S 7D',
    );
    // The summary uses `label` when a rule has one weekday and `plural` when it has several, so
    // both forms must be right.
    expect(WEEKDAY_OPTIONS[6]).toEqual({
      value: 7,
      short: 'D',
      label: 'dimanche',
      plural: 'dimanches',
    });
    expect(MONTH_OPTIONS.map((o) => o.short)).toEqual([
      'janv.',
      'févr.',
      'mars',
      'avr.',
      'mai',
      'juin',
      'juil.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
    ]);
    // Index 7 holds value 8: positions count from 0 and month values from 1, which is why the
    // summary searches by `value` rather than indexing.
    expect(MONTH_OPTIONS[7]).toEqual({ value: 8, short: 'août', label: 'août' });
  });
});

describe('value and stored form', () => {
  // The weekdays and times are out of order and the times carry seconds, so the cases below can
  // tell which parts are normalised on reading and which are copied as they stand.
  const stored: RecurrencePayload = {
    freq: 'weekly',
    interval_count: 2,
    by_weekday: [4, 1],
    by_monthday: null,
    by_month: null,
    by_setpos: null,
    starts_on: '2026-01-05',
    times_of_day: ['20:00:00', '08:00:00'],
    ends_on: null,
    occurrence_count: 30,
  };

  test('emptyRecurrence: every day at 09:00 from the given start, without end', () => {
    // The lists are empty arrays rather than null, as the editor's value requires. The start is
    // passed through unchecked; judging it is left to validateRecurrence.
    expect(emptyRecurrence('2026-12-23')).toEqual({
      freq: 'daily',
      interval_count: 1,
      by_weekday: [],
      by_monthday: [],
      by_month: null,
      by_setpos: null,
      starts_on: '2026-12-23',
      times_of_day: ['09:00'],
      ends_on: null,
      occurrence_count: null,
    });
  });

  // Each row gives the changed columns, then the expected times, weekdays and month days. Missing
  // times and times that are all unreadable both become 09:00. Weekdays keep their stored order
  // [4, 1], because they are sorted only when written or summarised, and a null list becomes [].
  test.each([
    [{}, ['08:00', '20:00'], [4, 1], []],
    [{ times_of_day: null }, ['09:00'], [4, 1], []],
    [{ times_of_day: ['bientôt'] }, ['09:00'], [4, 1], []],
    [{ by_weekday: null, by_monthday: [15] }, ['08:00', '20:00'], [], [15]],
  ])('recurrenceFromRow of a row with %p', (changes, times, weekdays, monthdays) => {
    const value = recurrenceFromRow({ ...stored, ...changes });
    // toMatchObject ignores fields that are not listed, but each listed array must match in full,
    // order included.
    expect(value).toMatchObject({
      freq: 'weekly',
      interval_count: 2,
      starts_on: '2026-01-05',
      occurrence_count: 30,
      times_of_day: times,
      by_weekday: weekdays,
      by_monthday: monthdays,
    });
  });

  // Each case names only the columns it is about. Weekdays survive for a weekly rule or a monthly
  // rule with a rank, month days for monthly and yearly, and the month for yearly alone. Intervals
  // go through Math.round first, so 2.5 becomes 3; a result below 1 or NaN becomes 1.
  test.each<[string, Partial<Recurrence>, Partial<RecurrencePayload>]>([
    [
      'daily drops what earlier frequencies left',
      { by_weekday: [2], by_monthday: [3], by_month: 4, by_setpos: 1 },
      { by_weekday: null, by_monthday: null, by_month: null, by_setpos: null },
    ],
    [
      'weekly keeps the weekdays, ascending',
      { freq: 'weekly', by_weekday: [7, 1, 3], by_monthday: [3], by_month: 4 },
      { by_weekday: [1, 3, 7], by_monthday: null, by_month: null, by_setpos: null },
    ],
    ['weekly without weekdays', { freq: 'weekly' }, { by_weekday: null }],
    [
      'monthly by rank keeps rank, weekday and month days',
      { freq: 'monthly', by_setpos: 2, by_weekday: [5], by_monthday: [15], by_month: 3 },
      { by_setpos: 2, by_weekday: [5], by_monthday: [15], by_month: null },
    ],
    [
      'monthly by fixed days drops the weekdays',
      { freq: 'monthly', by_weekday: [5], by_monthday: [15, 1] },
      { by_setpos: null, by_weekday: null, by_monthday: [1, 15] },
    ],
    [
      'yearly keeps month and days',
      { freq: 'yearly', by_month: 3, by_monthday: [1], by_weekday: [2], by_setpos: -1 },
      { by_month: 3, by_monthday: [1], by_weekday: null, by_setpos: null },
    ],
    ['an interval of 0 is written 1', { interval_count: 0 }, { interval_count: 1 }],
    ['a negative interval is written 1', { interval_count: -3 }, { interval_count: 1 }],
    ['an interval is rounded, halves up', { interval_count: 2.5 }, { interval_count: 3 }],
    ['a missing interval is written 1', { interval_count: NaN }, { interval_count: 1 }],
    [
      'times are normalised',
      { times_of_day: ['20:00', '8:00', '08:00'] },
      { times_of_day: ['08:00', '20:00'] },
    ],
    ['no valid time is written null', { times_of_day: ['x'] }, { times_of_day: null }],
    [
      'start, end and count as they are',
      { starts_on: '2026-01-07', ends_on: '2026-02-01', occurrence_count: 3 },
      { starts_on: '2026-01-07', ends_on: '2026-02-01', occurrence_count: 3, freq: 'daily' },
    ],
  ])('recurrencePayload: %s', (_name, changes, expected) => {
    expect(recurrencePayload(rule(changes))).toMatchObject(expected);
  });

  test('recurrencePayload does not reorder the lists of the value it was given', () => {
    // The frequency has to be weekly: a daily rule writes null without touching the weekdays, so
    // the test would prove nothing. Array sort works in place, and without the copy made before it
    // the editor's own list would change on saving.
    const value = rule({ freq: 'weekly', by_weekday: [5, 1] });
    recurrencePayload(value);
    expect(value.by_weekday).toEqual([5, 1]);
  });
});

describe('validateRecurrence', () => {
  // Every check fails at first; repairing one field at a time must reveal the checks in order.
  test('checks run in order, stopping at the first failure', () => {
    // Each pair holds a repair and the message expected once it is applied, so a message concerns
    // the next broken field, not the one just repaired. ['25:00'] leaves no valid time and asks
    // for one; ['08:00', 'nope'] leaves one out of two, and that shortfall brings the other
    // message.
    const repairs: [Partial<Recurrence>, string | null][] = [
      [{}, 'Choisis une date de début valide.'],
      [{ starts_on: '2026-01-07' }, 'L’intervalle doit être un nombre entier supérieur à 0.'],
      [{ interval_count: 2 }, 'Ajoute au moins un horaire.'],
      [
        { times_of_day: ['08:00', 'nope'] },
        'Chaque horaire doit être valide (HH:MM), sans doublon, avec 4 horaires au maximum.',
      ],
      [{ times_of_day: ['08:00'] }, 'La date de fin est invalide. Choisis-en une autre.'],
      [{ ends_on: '2026-01-06' }, 'La date de fin doit être postérieure au début.'],
      [{ ends_on: '2026-01-07' }, 'Le nombre de jours doit être un entier supérieur à 0.'],
      [{ occurrence_count: 10 }, 'Le rang du jour est invalide.'],
      [{ by_setpos: -1 }, 'Les jours du mois sont invalides.'],
      [{ by_monthday: [31] }, null],
    ];
    // Monthly is the frequency whose branch checks both the rank and the month days. The rank 6 is
    // outside 1 to 5 and -1, and the weekdays stay empty, which passes, so the month days are
    // reached right after the rank.
    let value = rule({
      freq: 'monthly',
      starts_on: '2026-02-30',
      interval_count: 0,
      times_of_day: ['25:00'],
      ends_on: '2026-13-01',
      occurrence_count: 0,
      by_setpos: 6,
      by_monthday: [32],
    });
    for (const [repair, message] of repairs) {
      // Repairs pile up in `value`. Starting again from the broken rule each time would leave the
      // start date failing and hide the later checks.
      value = { ...value, ...repair };
      expect(validateRecurrence(value)).toBe(message);
    }
  });

  // What the server refuses of a rule, each with its own message rather than the server's
  // generic one. Today is 7 January 2026 (UTC).
  test.each<[string, Partial<Recurrence>, string | null]>([
    ['a start 20 years back', { starts_on: '2006-01-07' }, null],
    [
      'a start a day earlier',
      { starts_on: '2006-01-06' },
      'La date de début doit se situer entre il y a 20\u00a0ans et dans 10\u00a0ans.',
    ],
    ['a start 10 years ahead', { starts_on: '2036-01-07' }, null],
    [
      'a start a day later',
      { starts_on: '2036-01-08' },
      'La date de début doit se situer entre il y a 20\u00a0ans et dans 10\u00a0ans.',
    ],
    ['999 days', { occurrence_count: 999 }, null],
    ['1000 days', { occurrence_count: 1000 }, 'Le nombre de jours ne peut pas dépasser 999.'],
    ['an interval beyond an integer', { interval_count: 2 ** 31 }, 'L’intervalle est trop grand.'],
    [
      'a repeated weekday',
      { freq: 'weekly', by_weekday: [1, 3, 1] },
      'Chaque jour de la semaine ne peut être choisi qu’une fois.',
    ],
    [
      'a ranked monthly rule with weekday 8',
      { freq: 'monthly', by_setpos: 2, by_weekday: [8] },
      'Les jours de la semaine sont invalides.',
    ],
    [
      'a repeated weekday of a ranked rule',
      { freq: 'monthly', by_setpos: 2, by_weekday: [5, 5] },
      'Chaque jour de la semaine ne peut être choisi qu’une fois.',
    ],
    [
      'weekdays left from a weekly rule do not matter by days',
      { freq: 'monthly', by_weekday: [8] },
      null,
    ],
    [
      'a repeated day of the month',
      { freq: 'monthly', by_monthday: [15, 15] },
      'Chaque jour du mois ne peut être choisi qu’une fois.',
    ],
    [
      'a repeated day of a yearly rule',
      { freq: 'yearly', by_month: 3, by_monthday: [1, 1] },
      'Chaque jour du mois ne peut être choisi qu’une fois.',
    ],
  ])('bounds of the server: %s', (_label, changes, message) => {
    // A fixed `now` pins the range to 2006-01-07 through 2036-01-07, both ends allowed. The bounds
    // are date texts compared as strings, which works because year, month and day are zero-padded.
    // The interval case, 2 ** 31, is one above the largest accepted integer.
    expect(validateRecurrence(rule(changes), new Date('2026-01-07T12:00:00Z'))).toBe(message);
  });

  // A repeated time, a fifth time and an unreadable one share a message, because each makes the
  // normalised list shorter than the given one. For yearly rules one existing day is enough, so
  // [15, 31] in April passes. February is measured in a leap year, which admits the 29th, and
  // without `by_month` the start's month decides.
  test.each<[string, Partial<Recurrence>, string | null]>([
    ['a plain daily rule', {}, null],
    [
      'a repeated time is not a missing time',
      { times_of_day: ['08:00', '08:00'] },
      'Chaque horaire doit être valide (HH:MM), sans doublon, avec 4 horaires au maximum.',
    ],
    [
      'five times are one too many',
      { times_of_day: ['06:00', '07:00', '08:00', '09:00', '10:00'] },
      'Chaque horaire doit être valide (HH:MM), sans doublon, avec 4 horaires au maximum.',
    ],
    ['times with seconds are valid', { times_of_day: ['08:00:00'] }, null],
    ['no time at all', { times_of_day: [] }, 'Ajoute au moins un horaire.'],
    [
      'a fractional interval',
      { interval_count: 1.5 },
      'L’intervalle doit être un nombre entier supérieur à 0.',
    ],
    ['an end on the start day', { ends_on: '2026-01-07' }, null],
    [
      'an end the day before',
      { ends_on: '2026-01-06' },
      'La date de fin doit être postérieure au début.',
    ],
    [
      'a fractional day count',
      { occurrence_count: 2.5 },
      'Le nombre de jours doit être un entier supérieur à 0.',
    ],
    [
      'weekday 0',
      { freq: 'weekly', by_weekday: [0, 3] },
      'Les jours de la semaine sont invalides.',
    ],
    ['weekly without weekdays', { freq: 'weekly', by_weekday: [] }, null],
    ['weekdays are not checked for a daily rule', { by_weekday: [9] }, null],
    ['monthly without days', { freq: 'monthly', by_monthday: [] }, null],
    [
      'yearly month 13',
      { freq: 'yearly', by_month: 13, by_monthday: [40] },
      'Le mois est invalide.',
    ],
    [
      'yearly day 0',
      { freq: 'yearly', by_month: 2, by_monthday: [0] },
      'Les jours du mois sont invalides.',
    ],
    ['yearly without month or days', { freq: 'yearly' }, null],
    ['yearly on 29 February', { freq: 'yearly', by_month: 2, by_monthday: [29] }, null],
    ...(
      [
        [2, [31]],
        [2, [30]],
        [4, [31]],
        [11, [31]],
      ] as const
    ).map(([month, days]): [string, Partial<Recurrence>, string] => [
      `yearly on ${days.join(', ')}/${month}, a day its month never has`,
      { freq: 'yearly', by_month: month, by_monthday: [...days] },
      'Ce jour n’existe pas dans ce mois. Choisis-en un autre.',
    ]),
    [
      'yearly in the start’s month (April) on the 31st',
      { freq: 'yearly', starts_on: '2026-04-10', by_monthday: [31] },
      'Ce jour n’existe pas dans ce mois. Choisis-en un autre.',
    ],
    [
      'yearly with one day of several that exists',
      { freq: 'yearly', by_month: 4, by_monthday: [15, 31] },
      null,
    ],
    ['monthly on the 31st stays allowed', { freq: 'monthly', by_monthday: [31] }, null],
  ])('%s', (_name, changes, message) => {
    // No `now` is passed, so the start range is measured from the machine's clock, and 2026-01-07
    // has to lie within it for these messages to appear.
    expect(validateRecurrence(rule(changes))).toBe(message);
  });
});

describe('recurrenceSummary', () => {
  // An empty time list adds no time at all, unlike null, which reads as 09:00. A day count takes
  // precedence over an end date when both are set. Weekday 9 has no option, so its word is empty
  // and two spaces remain, and an unreadable end date is printed as text.
  test.each<[Partial<Recurrence>, string]>([
    [{}, 'Chaque jour à\u00a009:00'],
    [
      {
        freq: 'weekly',
        interval_count: 2,
        by_weekday: [4, 1],
        times_of_day: ['20:00', '08:00'],
        occurrence_count: 30,
      },
      'Toutes les 2\u00a0semaines, les lundis et jeudis à\u00a008:00 et 20:00 · 30\u00a0jours',
    ],
    [
      { freq: 'monthly', by_setpos: -1, by_weekday: [5], times_of_day: ['12:00'] },
      'Chaque mois, le dernier vendredi à\u00a012:00',
    ],
    [
      { freq: 'monthly', by_monthday: [15, 1], ends_on: '2026-06-30' },
      'Chaque mois, le 1er et 15 à\u00a009:00 · jusqu’au 30 juin 2026',
    ],
    [{ freq: 'yearly', by_month: 3, by_monthday: [1] }, 'Chaque année, le 1er mars à\u00a009:00'],
    // 2026-01-07 is a Wednesday.
    [{ freq: 'weekly', times_of_day: [] }, 'Chaque semaine, le mercredi'],
    [
      { freq: 'weekly', by_weekday: [5, 1, 3], times_of_day: ['07:00', '12:00', '19:00'] },
      'Chaque semaine, les lundis, mercredis et vendredis à\u00a007:00, 12:00 et 19:00',
    ],
    [{ freq: 'weekly', by_weekday: [9] }, 'Chaque semaine, le  à\u00a009:00'],
    [
      { interval_count: 3, occurrence_count: 1 },
      'Tous les 3\u00a0jours à\u00a009:00 · 1\u00a0jour',
    ],
    [{ occurrence_count: 5, ends_on: '2026-06-30' }, 'Chaque jour à\u00a009:00 · 5\u00a0jours'],
    [{ interval_count: 0 }, 'Chaque jour à\u00a009:00'],
    [
      { freq: 'monthly', interval_count: 2, by_setpos: 1, starts_on: '2026-01-07' },
      'Tous les 2\u00a0mois, le 1er mercredi à\u00a009:00',
    ],
    [{ freq: 'monthly', by_setpos: 3, by_weekday: [2] }, 'Chaque mois, le 3e mardi à\u00a009:00'],
    [{ freq: 'monthly', interval_count: 6 }, 'Tous les 6\u00a0mois, le 7 à\u00a009:00'],
    [{ freq: 'yearly', interval_count: 2 }, 'Tous les 2\u00a0ans, le 7 janvier à\u00a009:00'],
    [{ freq: 'yearly', starts_on: 'bientôt' }, 'Chaque année, le 1er janvier à\u00a009:00'],
    [{ ends_on: 'plus tard' }, 'Chaque jour à\u00a009:00 · jusqu’au plus tard'],
    [{ ends_on: '2027-03-01' }, 'Chaque jour à\u00a009:00 · jusqu’au 1er mars 2027'],
  ])('%p → %p', (changes, summary) => {
    expect(recurrenceSummary(rule(changes))).toBe(summary);
  });

  // Without times the server makes the occurrences at 09:00, which the summary says.
  test('a stored row with absent lists and an unknown frequency still has a summary', () => {
    expect(
      recurrenceSummary({
        freq: 'weekly',
        interval_count: 1,
        starts_on: '2026-01-07',
        by_weekday: null,
        times_of_day: null,
      }),
    ).toBe('Chaque semaine, le mercredi à\u00a009:00');
    // An unknown frequency gets a bare word without interval or days, so the absent start does not
    // matter; the times are still normalised and added.
    expect(recurrenceSummary({ freq: 'hourly', times_of_day: ['08:00:00'] })).toBe(
      'Récurrence à\u00a008:00',
    );
  });
});
