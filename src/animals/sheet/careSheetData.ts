// What the care sheet reads: the animal, its household, its treatments, the care of the last
// twelve months and the appointments to come.
import { millisOf } from '@/calendar/instants';
import { fetchAnimal } from '@/data/animals';
import { fetchDoneCareSince } from '@/data/events';
import { fetchHousehold } from '@/data/households';
import { fetchAppointments, fetchTreatments } from '@/data/plans';

import { careSheetDocument, type CareSheet, type CareSheetDocument } from './careSheet';

/** The same instant a year earlier: the start of "the last twelve months". */
function yearBefore(moment: Date): Date {
  const start = new Date(moment);
  start.setUTCFullYear(start.getUTCFullYear() - 1);
  return start;
}

export async function fetchCareSheet(animalId: string, now: Date = new Date()): Promise<CareSheet> {
  const [animal, household, treatments, care, appointments] = await Promise.all([
    fetchAnimal(animalId),
    fetchHousehold(),
    fetchTreatments(animalId),
    fetchDoneCareSince(animalId, yearBefore(now).toISOString()),
    fetchAppointments(animalId),
  ]);
  return {
    householdName: household.name,
    zone: household.timezone,
    issuedAt: now,
    animal,
    treatments: treatments.filter((t) => t.active),
    care,
    appointments: appointments.filter((a) => millisOf(a.scheduled_at) >= now.getTime()),
  };
}

/** The sheet of the animal as it stands now, ready to show, print or share. */
export async function loadCareSheetDocument(animalId: string): Promise<CareSheetDocument> {
  return careSheetDocument(await fetchCareSheet(animalId));
}
