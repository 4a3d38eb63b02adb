// The recurrence editor driven as a member would, through a small owner that holds the rule.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithKit } from '@/kit/test-utils';
import { datetimepickerFake } from '@/test/fakes/datetimepicker';

import {
  emptyRecurrence,
  recurrencePayload,
  validateRecurrence,
  type Recurrence,
} from './recurrence';
import { RecurrenceFields } from './RecurrenceFields';

// 2026-01-07 is a Wednesday.
const WEDNESDAY = '2026-01-07';
/**
 * The last rule the editor handed to its owner. It lives outside the component so that a test can
 * read it after a press, and `show` sets it again before each render so that no test starts from
 * the previous one's rule.
 */
let held: Recurrence;

/**
 * Plays the parent screen. `start` seeds the state once; from then on each change comes back
 * through `value`, which the controls need because they compute the next rule from it.
 */
function Owner({ start }: { start: Recurrence }) {
  const [value, setValue] = useState(start);
  return (
    <RecurrenceFields
      value={value}
      onChange={(next) => {
        // Set beside the state, not in place of it: without `setValue`, a second press would start
        // again from the first rule.
        held = next;
        setValue(next);
      }}
    />
  );
}

/**
 * Lays `changes` over an empty rule starting on the Wednesday, then renders. Call it first in a
 * test: `press` and `summary` search the rendered screen.
 */
function show(changes: Partial<Recurrence> = {}) {
  held = { ...emptyRecurrence(WEDNESDAY), ...changes };
  renderWithKit(<Owner start={held} />);
}

/**
 * The query throws when no element or several elements carry the label, so each press also checks
 * that exactly one such control is on screen.
 */
const press = (label: string | RegExp) => fireEvent.press(screen.getByLabelText(label));
/**
 * Finds the summary line by its time, then returns the raw text given to the component, so the
 * expected strings must match it to the character, no-break spaces included.
 */
const summary = () => screen.getByText(/ à \d\d:\d\d/).props.children as string;

test('a Wednesday rule switched through week, month and year keeps what each filled in', () => {
  show();
  press('Semaine');
  // Weekdays count from Monday as 1, so Wednesday is 3.
  expect(held.by_weekday).toEqual([3]);
  press('Mois');
  expect(held).toMatchObject({ by_weekday: [3], by_monthday: [7], by_setpos: null });
  expect(summary()).toBe('Chaque mois, le 7 à\u00a009:00');
  press('Année');
  expect(held).toMatchObject({ by_month: 1, by_monthday: [7] });
  expect(summary()).toBe('Chaque année, le 7 janvier à\u00a009:00');
  press('Jour');
  // A daily rule uses none of these three fields, yet they stay in the edited rule, so going back
  // to another frequency finds them again.
  expect(held).toMatchObject({ freq: 'daily', by_weekday: [3], by_monthday: [7], by_month: 1 });
  // The stored form drops what a daily rule does not use.
  expect(recurrencePayload(held)).toMatchObject({
    by_weekday: null,
    by_monthday: null,
    by_month: null,
  });
  // The current frequency's chip changes nothing.
  const before = held;
  press('Jour');
  // `toBe` compares identity: an equal copy of the rule would fail here.
  expect(held).toBe(before);
});

test('deselecting the only weekday shows the start’s weekday in the hint and still saves', () => {
  show({ freq: 'weekly', by_weekday: [3] });
  expect(screen.getByLabelText('mercredi')).toBeSelected();
  press('mercredi');
  expect(held.by_weekday).toEqual([]);
  expect(
    screen.getByText(
      'Aucun jour choisi\u00a0: le jour de la date de début (mercredi) sera utilisé.',
    ),
  ).toBeOnTheScreen();
  // An empty weekday list is a valid weekly rule, since the start date's weekday stands in for it.
  expect(validateRecurrence(held)).toBeNull();
  press('lundi');
  press('vendredi');
  expect(held.by_weekday).toEqual([1, 5]);
  expect(summary()).toBe('Chaque semaine, les lundis et vendredis à\u00a009:00');
});

test('"Nième jour" on the days 1 and 15 sets rank 1 on the start’s weekday and keeps the days', () => {
  show({ freq: 'monthly', by_monthday: [1, 15] });
  expect(screen.getByLabelText('Le 15 du mois')).toBeSelected();
  press('Nième jour');
  expect(held).toMatchObject({ by_setpos: 1, by_weekday: [3], by_monthday: [1, 15] });
  // Unlike the daily case above, the stored form keeps the fixed days here, next to the rank and
  // the weekday.
  expect(recurrencePayload(held)).toMatchObject({
    by_setpos: 1,
    by_weekday: [3],
    by_monthday: [1, 15],
  });
  expect(screen.getByLabelText('mercredi')).toBeSelected();
  press('Dernier');
  // In rank mode a weekday press replaces the previous one, so Wednesday gives way to Friday; in a
  // weekly rule the same chip would be added to the list.
  press('vendredi');
  expect(summary()).toBe('Chaque mois, le dernier vendredi à\u00a009:00');
  // Back to fixed days: the days are still there.
  press('Jour fixe');
  expect(held).toMatchObject({ by_setpos: null, by_monthday: [1, 15] });
});

// Each row gives a name, the starting interval, the presses (1 for "+", -1 for "−"), the final
// interval and the text shown. From 98, three "+" give 99, 99, 99. From 120, "+" leaves 120 and
// "−" gives 119.
test.each([
  ['the buttons stop at 1 and 99', 1, [-1, -1], 1, '1 jour'],
  ['"+" stops at 99', 98, [1, 1, 1], 99, '99 jours'],
  ['a stored 120 is never lowered by "+", and "−" steps down', 120, [1, -1], 119, '119 jours'],
])('interval: %s', (_name, start, steps, end, shown) => {
  show({ interval_count: start });
  for (const step of steps) press(step === 1 ? 'Augmenter l’intervalle' : 'Diminuer l’intervalle');
  expect(held.interval_count).toBe(end);
  // The number and its unit are two separate texts on screen, so they are looked up apart.
  const [count, unit] = shown.split(' ');
  expect(screen.getByText(count)).toBeOnTheScreen();
  expect(screen.getByText(unit)).toBeOnTheScreen();
});

test('times: four at most, "Retirer" only with several, a repeated 12:00 refused on save', () => {
  show();
  expect(screen.queryByText('Retirer')).toBeNull();
  press('Ajouter un horaire');
  press('Ajouter un horaire');
  // Each added time starts at 12:00, so two additions in a row repeat it. The editor lets the
  // repeat stand, and validation refuses it.
  expect(held.times_of_day).toEqual(['09:00', '12:00', '12:00']);
  expect(validateRecurrence(held)).toBe(
    'Chaque horaire doit être valide (HH:MM), sans doublon, avec 4 horaires au maximum.',
  );
  // The second 12:00 becomes 20:15 through its picker.
  fireEvent.press(screen.getAllByLabelText('Heure\u00a0: 12:00')[1]);
  // The fake picker calls back outside `fireEvent`, hence the explicit `act`. Months count from 0
  // in `Date`, so 0 is January.
  act(() => datetimepickerFake.choose(new Date(2026, 0, 7, 20, 15)));
  expect(held.times_of_day).toEqual(['09:00', '12:00', '20:15']);
  press('Ajouter un horaire');
  expect(screen.queryByLabelText('Ajouter un horaire')).toBeNull();
  expect(screen.getByText('4 horaires maximum par jour.')).toBeOnTheScreen();
  press('Retirer l’horaire 09:00');
  expect(held.times_of_day).toEqual(['12:00', '20:15', '12:00']);
  expect(screen.getByLabelText('Ajouter un horaire')).toBeOnTheScreen();
});

test('"1a2" in the day-count box gives 12 at once; an emptied box left restores the count', () => {
  show();
  press('Après N jours');
  expect(held).toMatchObject({ occurrence_count: 30, ends_on: null });
  const box = screen.getByLabelText('Nombre de jours de la cure');
  expect(box.props.value).toBe('30');
  fireEvent.changeText(box, '1a2');
  expect(box.props.value).toBe('12');
  // No blur: the count the summary shows is already the rule's.
  expect(held.occurrence_count).toBe(12);
  expect(summary()).toBe('Chaque jour à\u00a009:00 · 12\u00a0jours');
  fireEvent.changeText(box, '');
  // An empty box is no count: the rule keeps 12 while the box is blank, and leaving the box writes
  // 12 back. The "0" below ends the same way.
  expect(held.occurrence_count).toBe(12);
  fireEvent(box, 'blur');
  expect(box.props.value).toBe('12');
  fireEvent.changeText(box, '0');
  fireEvent(box, 'blur');
  expect(box.props.value).toBe('12');
});

test('"À une date" sets the end to the start; "Jamais" clears both ends', () => {
  show({ occurrence_count: 10 });
  press('À une date');
  // The two ends exclude each other: choosing a date drops the count of 10.
  expect(held).toMatchObject({ ends_on: WEDNESDAY, occurrence_count: null });
  expect(summary()).toBe('Chaque jour à\u00a009:00 · jusqu’au 7 janvier 2026');
  press('Jamais');
  expect(held).toMatchObject({ ends_on: null, occurrence_count: null });
});

test('"31" then "févr." is refused on save', () => {
  show({ freq: 'yearly', by_month: 1, by_monthday: [7] });
  press('Le 31');
  // A yearly rule has one day, so 31 replaces 7 instead of joining it.
  expect(held.by_monthday).toEqual([31]);
  press('février');
  expect(held.by_month).toBe(2);
  // The editor lets a rule pass through an impossible date, here 31 February, so that month and
  // day can be changed in either order. Validation is what stops it.
  expect(validateRecurrence(held)).toBe('Ce jour n’existe pas dans ce mois. Choisis-en un autre.');
  press('Le 29');
  expect(validateRecurrence(held)).toBeNull();
  expect(screen.getByText('Le 29 février ne tombe que les années bissextiles.')).toBeOnTheScreen();
});

test('a new start date moves the texts that name it, not the days already chosen', () => {
  show({ freq: 'weekly', by_weekday: [] });
  fireEvent.press(screen.getByLabelText(/^Date\s: /));
  // 2026-01-09 is a Friday.
  act(() => datetimepickerFake.choose(new Date(2026, 0, 9)));
  expect(held.starts_on).toBe('2026-01-09');
  expect(screen.getByText(/\(vendredi\) sera utilisé/)).toBeOnTheScreen();
});
