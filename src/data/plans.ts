// The household's plans: appointments, treatments and reminders.
import { raisedError } from '@/core/errors';
import { getSupabase } from '@/core/supabase';

import type { PlanTable, ProKindCode } from './types';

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
