// What the animal's page reads, and how its upcoming occurrences read and open.
import { formatDateTime } from '@/calendar/zone';
import { fetchAnimal } from '@/data/animals';
import { fetchHistoryPage, fetchUpcomingForAnimal } from '@/data/events';
import { fetchHousehold } from '@/data/households';
import { countForAnimal } from '@/data/plans';
import type { Animal, HistoryEvent, WeekEvent } from '@/data/types';
import { KIND_LABELS } from '@/data/vocabulary';

import { DETAIL_TEXTS } from './animalTexts';

export const UPCOMING_ON_PAGE = 5;
export const HISTORY_ON_PAGE = 5;

export type AnimalPage = {
  animal: Animal;
  upcoming: WeekEvent[];
  /** Its last marked occurrences, newest first. */
  history: HistoryEvent[];
  counts: { treatments: number; reminders: number; appointments: number };
  zone: string;
};

/** The reads of the page, made together; the first failure is the page's. */
export async function fetchAnimalPage(id: string): Promise<AnimalPage> {
  const [animal, upcoming, history, treatments, reminders, appointments, household] =
    await Promise.all([
      fetchAnimal(id),
      fetchUpcomingForAnimal(id, UPCOMING_ON_PAGE),
      fetchHistoryPage(id, null, null, HISTORY_ON_PAGE),
      countForAnimal('treatments', id),
      countForAnimal('reminders', id),
      countForAnimal('appointments', id),
      fetchHousehold(),
    ]);
  return {
    animal,
    upcoming,
    history: history.rows,
    counts: { treatments, reminders, appointments },
    zone: household.timezone,
  };
}

/** An appointment's subtitle (the professional's name) or its stored kind; a plan's label. */
export function upcomingTitleOf(event: WeekEvent): string {
  if (event.kind === 'appointment') {
    return event.subtitle ?? event.label ?? DETAIL_TEXTS.appointmentFallback;
  }
  return event.label ?? DETAIL_TEXTS.untitled;
}

export function upcomingMetaOf(event: WeekEvent, zone: string): string {
  return `${formatDateTime(event.due_at, zone)} · ${KIND_LABELS[event.kind]}`;
}

/** The form of the plan an occurrence comes from, or null when it names none. */
export function upcomingPlanOf(event: WeekEvent): { pathname: string; id: string } | null {
  if (event.treatment_id) return { pathname: '/treatments/form', id: event.treatment_id };
  if (event.appointment_id) return { pathname: '/appointments/form', id: event.appointment_id };
  if (event.reminder_id) return { pathname: '/reminders/form', id: event.reminder_id };
  return null;
}
