/*
 * Checks the appointment draft both ways: from a stored row to form values, and from form values
 * to an instant and a payload. The time cases sit where a zone matters, near midnight and on the
 * night the clock goes back in Paris. Expected instants are written out in UTC, so they do not
 * depend on the zone of the machine.
 */
import type { Appointment, Household } from '@/data/types';

import {
  appointmentPayload,
  draftFromRow,
  formTitle,
  newDraft,
  scheduledInstant,
  storedInstantOf,
} from './appointmentDraft';

/**
 * The appointment delays differ from the treatment and reminder ones, so a draft that took the
 * wrong column would fail.
 */
const household: Household = {
  id: 'h',
  name: 'Écurie',
  timezone: 'Europe/Paris',
  materialization_months: 12,
  appointment_remind_offsets: [1, 7],
  treatment_remind_offsets: [0],
  reminder_remind_offsets: [0],
};

/**
 * The nullable columns start null, which means no own delays and no animal. `over` is spread last,
 * so a test's values win.
 */
function row(over: Partial<Appointment>): Appointment {
  return {
    id: 'a',
    household_id: 'h',
    animal_id: null,
    pro_kind: 'osteo',
    pro_name: null,
    pro_contact: null,
    location: null,
    scheduled_at: '2026-06-15T08:00:00+00:00',
    remind_offsets: null,
    notes: null,
    created_at: '2026-01-01T00:00:00+00:00',
    updated_at: '2026-01-01T00:00:00+00:00',
    ...over,
  };
}

test('a new appointment starts today in the household zone at 10:00 with its delays', () => {
  // 23:30 UTC is already the next day in Paris, still the same day in Montreal.
  const now = new Date('2026-01-04T23:30:00Z');
  expect(newDraft(household, 'cheval', now)).toMatchObject({
    animalId: 'cheval',
    proKind: 'veto',
    date: '2026-01-05',
    time: '10:00',
    useHouseholdDelays: true,
    offsets: [1, 7],
  });
  // Montreal is five hours behind UTC in January: the same instant is 18:30 on the 4th there.
  expect(newDraft({ ...household, timezone: 'America/Montreal' }, null, now).date).toBe(
    '2026-01-04',
  );
});

// In the last two cases, 00:30 UTC is 02:30 at two hours ahead and 01:30 UTC is 02:30 at one hour
// ahead. Both give the same draft, so only the stored instant can tell them apart on saving.
test.each([
  ['summer', '2026-06-15T08:05:00+00:00', '2026-06-15', '10:05'],
  ['a minute off the 5-minute steps', '2026-06-15T08:07:00.000Z', '2026-06-15', '10:07'],
  ['the day after in the zone', '2026-01-31T23:30:00Z', '2026-02-01', '00:30'],
  ['first of the repeated hour', '2026-10-25T00:30:00Z', '2026-10-25', '02:30'],
  ['second of the repeated hour', '2026-10-25T01:30:00Z', '2026-10-25', '02:30'],
])(
  'an edited appointment (%s) reads in the zone and saves unchanged to its instant',
  (_, at, date, time) => {
    const { draft, stored } = draftFromRow(row({ scheduled_at: at }), household);
    expect([draft.date, draft.time]).toEqual([date, time]);
    const saved = scheduledInstant(draft, 'Europe/Paris', stored);
    // Compared as numbers, because the row's "+00:00" and the saved ".000Z" write one instant in
    // two ways. A message in place of an instant makes the left side false and fails the test.
    expect('at' in saved && Date.parse(saved.at)).toBe(Date.parse(at));
  },
);

test('a moved date or time is read again in the zone', () => {
  const stored = storedInstantOf('2026-10-25T00:30:00Z', 'Europe/Paris');
  // The time equals the stored one but the date does not, and both must match to reuse the
  // instant. On the 26th Paris is one hour ahead, so 02:30 becomes 01:30 UTC.
  expect(scheduledInstant({ date: '2026-10-26', time: '02:30' }, 'Europe/Paris', stored)).toEqual({
    at: '2026-10-26T01:30:00.000Z',
  });
  // The other half: same date, other time. By 09:00 the clock has gone back, which gives 08:00
  // UTC.
  expect(scheduledInstant({ date: '2026-10-25', time: '09:00' }, 'Europe/Paris', stored)).toEqual({
    at: '2026-10-25T08:00:00.000Z',
  });
});

// 30 February has the right form but is no real day. The date is checked first; a bad time is
// noticed when the conversion throws.
test.each([
  ['2026-02-30', '10:00', 'Choisis une date valide avant d’enregistrer.'],
  ['', '10:00', 'Choisis une date valide avant d’enregistrer.'],
  ['2026-02-10', '', 'Choisis une heure valide avant d’enregistrer.'],
  ['2026-02-10', 'midi', 'Choisis une heure valide avant d’enregistrer.'],
])('date %p and time %p are refused', (date, time, message) => {
  expect(scheduledInstant({ date, time }, 'Europe/Paris', null)).toEqual({ message });
});

test('the delays follow the switch; own delays come from the row or the household', () => {
  // Null delays turn the switch on, and the household's list still fills the offsets, ready for
  // when it is turned off.
  expect(draftFromRow(row({ remind_offsets: null }), household).draft).toMatchObject({
    useHouseholdDelays: true,
    offsets: [1, 7],
  });
  expect(draftFromRow(row({ remind_offsets: [0, 3] }), household).draft).toMatchObject({
    useHouseholdDelays: false,
    offsets: [0, 3],
  });
});

test('the payload trims texts to null and writes null delays while the switch is on', () => {
  // The switch is on here although the draft holds delays of its own: they must stay out of the
  // payload until it is turned off, as the last check does.
  const draft = {
    ...newDraft(household, null),
    name: '  Dr Lune ',
    contact: '   ',
    place: '\n',
    notes: ' vaccins ',
    offsets: [0, 3],
  };
  expect(appointmentPayload(draft, '2026-06-15T08:00:00.000Z')).toEqual({
    animal_id: null,
    pro_kind: 'veto',
    pro_name: 'Dr Lune',
    pro_contact: null,
    location: null,
    scheduled_at: '2026-06-15T08:00:00.000Z',
    remind_offsets: null,
    notes: 'vaccins',
  });
  expect(
    appointmentPayload({ ...draft, useHouseholdDelays: false }, '2026-06-15T08:00:00.000Z')
      .remind_offsets,
  ).toEqual([0, 3]);
});

// The first case has a name and still gets the fixed title, as a name counts only in edit mode.
test.each([
  [false, 'Dr Lune', 'Nouveau rendez-vous'],
  [true, 'Dr Lune', 'Dr Lune'],
  [true, '', 'Rendez-vous'],
])('the header title (editing %p, name %p)', (editing, name, title) => {
  expect(formTitle(editing, name)).toBe(title);
});
