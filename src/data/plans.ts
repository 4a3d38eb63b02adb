// The household's plans: appointments, treatments and reminders.
import { errorMessage, raisedError } from '@/core/errors';
import { getSupabase } from '@/core/supabase';

import {
  PLAN_WITH_ANIMAL_SELECT,
  type Appointment,
  type AppointmentInsert,
  type AppointmentUpdate,
  type AppointmentWithAnimal,
  type PlanTable,
  type ProKindCode,
  type Reminder,
  type ReminderInsert,
  type ReminderWithAnimal,
  type Treatment,
  type TreatmentInsert,
  type TreatmentWithAnimal,
} from './types';

export const UPCOMING_APPOINTMENT_SELECT =
  'id, scheduled_at, pro_name, pro_kind, location, animal:animals(name)';

export type UpcomingAppointment = {
  id: string;
  scheduled_at: string;
  pro_name: string | null;
  pro_kind: ProKindCode;
  location: string | null;
  animal: { name: string } | null;
};

/** The next appointments from an instant on, nearest first. */
export async function fetchNextAppointments(
  from: string,
  limit: number,
): Promise<UpcomingAppointment[]> {
  const { data, error } = await getSupabase()
    .from('appointments')
    .select(UPCOMING_APPOINTMENT_SELECT)
    .gte('scheduled_at', from)
    .order('scheduled_at', { ascending: true })
    .limit(limit);
  if (error) throw raisedError(error);
  return data ?? [];
}

/** How many plans of one kind concern the animal, paused and past ones included. */
export async function countForAnimal(table: PlanTable, animalId: string): Promise<number> {
  const { count, error } = await getSupabase()
    .from(table)
    .select('id', { count: 'exact', head: true })
    .eq('animal_id', animalId);
  if (error) throw raisedError(error);
  // A range without a total reads as NaN in the client: no count given.
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** A plan write that names an animal deleted meanwhile (its foreign key no longer holds). */
export const ANIMAL_GONE_MESSAGE = 'L’animal choisi n’existe plus. Choisis-en un autre.';
export const APPOINTMENT_NOT_FOUND_MESSAGE =
  'Rendez-vous introuvable. Il a peut-être été supprimé.';

/**
 * The error a plan's insert or update raises. A plan is referenced by nothing a member could
 * still hold, so a broken foreign key on its write is its animal gone, not a row "still in use".
 */
export function planWriteError(failure: unknown): Error {
  const message = errorMessage(failure);
  const code = (failure as { code?: unknown } | null)?.code;
  return new Error(code === '23503' ? ANIMAL_GONE_MESSAGE : message);
}

type PlanRows = { appointments: Appointment; treatments: Treatment; reminders: Reminder };

/** One plan; raises its "introuvable" text when it is gone or not the household's. */
async function fetchPlan<T extends PlanTable>(table: T, id: string): Promise<PlanRows[T]> {
  // The client's types cannot follow a table chosen by a type parameter: the union of the three.
  const name: PlanTable = table;
  const { data, error } = await getSupabase().from(name).select('*').eq('id', id).maybeSingle();
  if (error) throw raisedError(error);
  if (!data) throw new Error(PLAN_NOT_FOUND_MESSAGES[table]);
  return data as PlanRows[T];
}

export const fetchAppointment = (id: string): Promise<Appointment> => fetchPlan('appointments', id);

/** The household's appointments, or one animal's, earliest first, each with its animal's name. */
export async function fetchAppointments(
  animalId?: string | null,
): Promise<AppointmentWithAnimal[]> {
  let query = getSupabase()
    .from('appointments')
    .select(PLAN_WITH_ANIMAL_SELECT)
    .order('scheduled_at', { ascending: true });
  if (animalId) query = query.eq('animal_id', animalId);
  const { data, error } = await query;
  if (error) throw raisedError(error);
  return data ?? [];
}

export async function insertAppointment(payload: AppointmentInsert): Promise<string> {
  const { data, error } = await getSupabase()
    .from('appointments')
    .insert(payload)
    .select('id')
    .single();
  if (error) throw planWriteError(error);
  return data.id;
}

/** Writes the appointment's columns; see `expectPlanRow` for the row asked back. */
export async function updateAppointment(id: string, payload: AppointmentUpdate): Promise<void> {
  const { data, error } = await getSupabase()
    .from('appointments')
    .update(payload)
    .eq('id', id)
    .select('id');
  if (error) throw planWriteError(error);
  expectPlanRow('appointments', data);
}

// ---------------------------------------------------------------------------------------------
// What the plan forms and lists write. An update or a switch asks the row back: a plan deleted by
// a housemate meanwhile answers success with no row, which must not read as saved.

export const PLAN_NOT_FOUND_MESSAGES: Record<PlanTable, string> = {
  treatments: 'Traitement introuvable. Il a peut-être été supprimé.',
  reminders: 'Rappel introuvable. Il a peut-être été supprimé.',
  appointments: APPOINTMENT_NOT_FOUND_MESSAGE,
};

/** Raises the plan's "introuvable" text when a write that asked its row back got none. */
export function expectPlanRow(table: PlanTable, rows: readonly unknown[] | null): void {
  if (!rows || rows.length === 0) throw new Error(PLAN_NOT_FOUND_MESSAGES[table]);
}

export const fetchTreatment = (id: string): Promise<Treatment> => fetchPlan('treatments', id);
export const fetchReminder = (id: string): Promise<Reminder> => fetchPlan('reminders', id);

/** Inserts a treatment, or updates the one of `id`; gives the row's identifier. */
export async function saveTreatment(id: string | null, values: TreatmentInsert): Promise<string> {
  const table = getSupabase().from('treatments');
  const { data, error } =
    id === null
      ? await table.insert(values).select('id')
      : await table.update(values).eq('id', id).select('id');
  if (error) throw planWriteError(error);
  expectPlanRow('treatments', data);
  return data[0].id;
}

/** Inserts a reminder, or updates the one of `id`; gives the row's identifier. */
export async function saveReminder(id: string | null, values: ReminderInsert): Promise<string> {
  const table = getSupabase().from('reminders');
  const { data, error } =
    id === null
      ? await table.insert(values).select('id')
      : await table.update(values).eq('id', id).select('id');
  if (error) throw planWriteError(error);
  expectPlanRow('reminders', data);
  return data[0].id;
}

/** Deletes one plan with its occurrences; one already gone is gone all the same. */
export async function deletePlan(table: PlanTable, id: string): Promise<void> {
  const { error } = await getSupabase().from(table).delete().eq('id', id);
  if (error) throw raisedError(error);
}

/** Deletes the treatments of these identifiers in one request; gives how many were deleted. */
export async function deleteTreatments(ids: readonly string[]): Promise<number> {
  const { data, error } = await getSupabase()
    .from('treatments')
    .delete()
    .in('id', [...ids])
    .select('id');
  if (error) throw raisedError(error);
  return data?.length ?? 0;
}

export type SwitchablePlanTable = 'treatments' | 'reminders';

/** Pauses or resumes a treatment or a reminder. */
export async function setPlanActive(
  table: SwitchablePlanTable,
  id: string,
  active: boolean,
): Promise<void> {
  const { data, error } = await getSupabase()
    .from(table)
    .update({ active })
    .eq('id', id)
    .select('id');
  if (error) throw raisedError(error);
  expectPlanRow(table, data);
}

/** The household's treatments (or one animal's), active first, then by product. */
export async function fetchTreatments(animalId: string | null): Promise<TreatmentWithAnimal[]> {
  let query = getSupabase().from('treatments').select(PLAN_WITH_ANIMAL_SELECT);
  if (animalId !== null) query = query.eq('animal_id', animalId);
  const { data, error } = await query
    .order('active', { ascending: false })
    .order('product', { ascending: true });
  if (error) throw raisedError(error);
  return data ?? [];
}

/** The household's reminders (or one animal's, leaving out the household's own), active first. */
export async function fetchReminders(animalId: string | null): Promise<ReminderWithAnimal[]> {
  let query = getSupabase().from('reminders').select(PLAN_WITH_ANIMAL_SELECT);
  if (animalId !== null) query = query.eq('animal_id', animalId);
  const { data, error } = await query
    .order('active', { ascending: false })
    .order('title', { ascending: true });
  if (error) throw raisedError(error);
  return data ?? [];
}
