// How an upcoming occurrence reads on the animal's page and which plan form it opens.
import type { WeekEvent } from '@/data/types';

import { upcomingMetaOf, upcomingPlanOf, upcomingTitleOf } from './animalDetail';

/**
 * All three plan ids and both texts are null, so each case below adds only the fields it is about.
 */
const EVENT: WeekEvent = {
  id: 'e1',
  kind: 'appointment',
  status: 'pending',
  due_at: '2026-03-14T09:30:00Z',
  label: null,
  subtitle: null,
  animal_id: 'a1',
  animal_name: 'Nana',
  appointment_id: null,
  treatment_id: null,
  reminder_id: null,
  remind_offsets: [],
};

// The rows follow the order of fallback: subtitle, label, then a fixed text. The last one shows
// that a subtitle counts for appointments only.
test.each([
  [{ kind: 'appointment', subtitle: 'Dr Lune', label: 'osteo' }, 'Dr Lune'],
  // The stored professional kind itself, not its French label.
  [{ kind: 'appointment', label: 'osteo' }, 'osteo'],
  [{ kind: 'appointment' }, 'Rendez-vous'],
  [{ kind: 'treatment', label: 'Vermifuge', subtitle: 'vermifuge' }, 'Vermifuge'],
  [{ kind: 'reminder', subtitle: 'ignoré' }, 'Sans titre'],
] as const)('%p reads as %p', (fields, title) => {
  expect(upcomingTitleOf({ ...EVENT, ...fields })).toBe(title);
});

// Paris is still on winter time on 14 March, one hour ahead of UTC, so 09:30Z reads 10:30.
test('the meta line is the time in the household zone and the kind', () => {
  expect(upcomingMetaOf(EVENT, 'Europe/Paris')).toBe('sam. 14 mars · 10:30 · rendez-vous');
});

// Each row drops the id that won the row before, which fixes the order treatment, appointment,
// reminder. The kind stays "appointment" throughout, so the ids alone decide.
test.each([
  [{ treatment_id: 't', appointment_id: 'a', reminder_id: 'r' }, '/treatments/form', 't'],
  [{ appointment_id: 'a', reminder_id: 'r' }, '/appointments/form', 'a'],
  [{ reminder_id: 'r' }, '/reminders/form', 'r'],
])('%p opens %p', (ids, pathname, id) => {
  expect(upcomingPlanOf({ ...EVENT, ...ids })).toEqual({ pathname, id });
});

test('an occurrence without a plan opens nothing', () => {
  expect(upcomingPlanOf(EVENT)).toBeNull();
});
