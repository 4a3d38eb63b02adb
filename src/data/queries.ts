// The reads that several screens share. Each raises an error whose message is already the
// member's sentence.
import { ANIMAL_NOT_FOUND_MESSAGE, NO_HOUSEHOLD_MESSAGE, raisedError } from '@/core/errors';
import { getSupabase } from '@/core/supabase';

import {
  ANIMAL_SELECT,
  HOUSEHOLD_COLUMNS,
  type Animal,
  type Household,
  type PlanTable,
  type WeekEvent,
} from './types';

export const UPCOMING_LIMIT = 5;

/** The member's household: the first (and only) one the server lets the member see. */
export async function fetchHousehold(): Promise<Household> {
  const { data, error } = await getSupabase()
    .from('households')
    .select(HOUSEHOLD_COLUMNS)
    .limit(1)
    .maybeSingle();
  if (error) throw raisedError(error);
  if (!data) throw new Error(NO_HOUSEHOLD_MESSAGE);
  return data;
}

/** Every animal of the household, archived ones included, by name as the server orders text. */
export async function fetchAnimals(): Promise<Animal[]> {
  const { data, error } = await getSupabase()
    .from('animals')
    .select(ANIMAL_SELECT)
    .order('name', { ascending: true });
  if (error) throw raisedError(error);
  return data ?? [];
}

export async function fetchAnimal(id: string): Promise<Animal> {
  const { data, error } = await getSupabase()
    .from('animals')
    .select(ANIMAL_SELECT)
    .eq('id', id)
    .maybeSingle();
  if (error) throw raisedError(error);
  if (!data) throw new Error(ANIMAL_NOT_FOUND_MESSAGE);
  return data;
}

/** The next pending occurrences of one animal, due from the moment of the query. */
export async function fetchUpcomingForAnimal(
  animalId: string,
  limit: number = UPCOMING_LIMIT,
): Promise<WeekEvent[]> {
  const now = new Date().toISOString();
  const { data, error } = await getSupabase()
    .from('v_week')
    .select('*')
    .eq('animal_id', animalId)
    .eq('status', 'pending')
    .gte('due_at', now)
    .order('due_at', { ascending: true })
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
