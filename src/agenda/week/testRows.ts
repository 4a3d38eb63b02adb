// Week data for the tests of the week: a Wednesday in Paris, rows made to measure.
import { weekWindow } from '@/calendar/week';
import type { WeekEvent } from '@/data/types';

import type { WeekData } from './weekData';

export const TEST_ZONE = 'Europe/Paris';
/** Wednesday 16 December 2026: the week runs from Monday 14 to Sunday 20. */
export const TEST_NOW = new Date('2026-12-16T10:00:00Z');

export function weekRow(id: string, dueAt: string, more: Partial<WeekEvent> = {}): WeekEvent {
  return {
    id,
    kind: 'reminder',
    treatment_id: null,
    appointment_id: null,
    reminder_id: `plan-${id}`,
    animal_id: null,
    animal_name: null,
    label: null,
    subtitle: null,
    due_at: dueAt,
    status: 'pending',
    remind_offsets: [],
    ...more,
  };
}

export function weekData(
  week: WeekEvent[],
  overdue: WeekEvent[] = [],
  more: Partial<WeekData> = {},
): WeekData {
  return {
    timeZone: TEST_ZONE,
    window: weekWindow(TEST_ZONE, TEST_NOW),
    profileName: null,
    householdName: null,
    overdue,
    overdueTotal: overdue.length,
    week,
    upcoming: [],
    ...more,
  };
}
