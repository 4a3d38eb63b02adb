// What the appointment form holds and what it writes: a draft of texts and choices, read from a
// stored appointment in the household zone and turned back into the row's columns.
import { parseDateInput } from '@/calendar/dateInputs';
import { pad2 } from '@/calendar/days';
import { millisOf } from '@/calendar/instants';
import { dateTimeInZone, partsInZone, todayInZone } from '@/calendar/zone';
import type { Appointment, AppointmentInsert, Household, ProKindCode } from '@/data/types';
import { DEFAULT_TIMEZONE } from '@/data/vocabulary';

import { optionalText } from '../shared/RecurringPlanForm';
import { APPOINTMENT_FORM_TEXTS as T } from './appointmentTexts';

export type AppointmentDraft = {
  animalId: string | null;
  proKind: ProKindCode;
  name: string;
  contact: string;
  place: string;
  notes: string;
  /** A date input of the household zone. */
  date: string;
  /** A time input of the household zone. */
  time: string;
  useHouseholdDelays: boolean;
  offsets: number[];
};

/**
 * Where a stored appointment stands: its instant and the date and time it reads as in the zone.
 * Saving that same date and time writes the instant back as it was: on a night whose clock goes
 * back, an hour of the zone names two instants, and reading the wall clock again would move an
 * appointment set on the first of them by an hour.
 */
export type StoredInstant = { date: string; time: string; millis: number };

export const DEFAULT_TIME = '10:00';
const NEW_OFFSETS = [1, 7];

export function zoneOf(household: Pick<Household, 'timezone'> | null): string {
  return household?.timezone || DEFAULT_TIMEZONE;
}

/** A new appointment: today in the household zone at 10:00, with the household's delays. */
export function newDraft(
  household: Household | null,
  animalId: string | null,
  now: Date = new Date(),
): AppointmentDraft {
  return {
    animalId,
    proKind: 'veto',
    name: '',
    contact: '',
    place: '',
    notes: '',
    date: todayInZone(zoneOf(household), now),
    time: DEFAULT_TIME,
    useHouseholdDelays: true,
    offsets: [...(household?.appointment_remind_offsets ?? NEW_OFFSETS)],
  };
}

/** The date and time an instant reads as in the zone, each part two digits. */
export function storedInstantOf(scheduledAt: string, zone: string): StoredInstant {
  const millis = millisOf(scheduledAt);
  const p = partsInZone(millis, zone);
  return {
    date: `${String(p.year).padStart(4, '0')}-${pad2(p.month)}-${pad2(p.day)}`,
    time: `${pad2(p.hour)}:${pad2(p.minute)}`,
    millis,
  };
}

export function draftFromRow(
  row: Appointment,
  household: Household,
): { draft: AppointmentDraft; stored: StoredInstant } {
  const stored = storedInstantOf(row.scheduled_at, zoneOf(household));
  return {
    draft: {
      animalId: row.animal_id,
      proKind: row.pro_kind,
      name: row.pro_name ?? '',
      contact: row.pro_contact ?? '',
      place: row.location ?? '',
      notes: row.notes ?? '',
      date: stored.date,
      time: stored.time,
      useHouseholdDelays: row.remind_offsets === null,
      offsets: [...(row.remind_offsets ?? household.appointment_remind_offsets)],
    },
    stored,
  };
}

/** The instant to write, or the message of the check that fails. */
export function scheduledInstant(
  draft: Pick<AppointmentDraft, 'date' | 'time'>,
  zone: string,
  stored: StoredInstant | null,
): { at: string } | { message: string } {
  if (parseDateInput(draft.date) === null) return { message: T.invalidDate };
  let instant: Date;
  try {
    instant = dateTimeInZone(draft.date, draft.time, zone);
  } catch {
    return { message: T.invalidTime };
  }
  if (stored && draft.date === stored.date && draft.time === stored.time) {
    return { at: new Date(stored.millis).toISOString() };
  }
  return { at: instant.toISOString() };
}

export function appointmentPayload(
  draft: AppointmentDraft,
  scheduledAt: string,
): AppointmentInsert {
  return {
    animal_id: draft.animalId,
    pro_kind: draft.proKind,
    pro_name: optionalText(draft.name),
    pro_contact: optionalText(draft.contact),
    location: optionalText(draft.place),
    scheduled_at: scheduledAt,
    remind_offsets: draft.useHouseholdDelays ? null : [...draft.offsets],
    notes: optionalText(draft.notes),
  };
}

/** The header's title: the name being typed in edit mode. */
export function formTitle(editing: boolean, name: string): string {
  if (!editing) return T.titleNew;
  return name.trim() === '' ? T.titleUnnamed : name;
}
