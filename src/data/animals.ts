// The household's animals, each with its species.
import { ANIMAL_NOT_FOUND_MESSAGE, raisedError } from '@/core/errors';
import { getSupabase } from '@/core/supabase';

import { ANIMAL_SELECT, type Animal, type AnimalInsert, type AnimalUpdate } from './types';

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

/** What the animal form writes; the server attaches a new animal to the member's household. */
export type AnimalFields = Pick<
  AnimalInsert,
  'name' | 'species_id' | 'breed' | 'sex' | 'birth_date'
>;

export async function insertAnimal(fields: AnimalFields): Promise<void> {
  const { error } = await getSupabase().from('animals').insert(fields);
  if (error) throw raisedError(error);
}

// The server answers an update that matched no row (an animal a housemate deleted meanwhile) as
// a success: the row is asked back, and none means nothing was written.
async function updateAnimalRow(id: string, changes: AnimalUpdate): Promise<void> {
  const { data, error } = await getSupabase()
    .from('animals')
    .update(changes)
    .eq('id', id)
    .select('id');
  if (error) throw raisedError(error);
  if (!data || data.length === 0) throw new Error(ANIMAL_NOT_FOUND_MESSAGE);
}

export function updateAnimal(id: string, fields: AnimalFields): Promise<void> {
  return updateAnimalRow(id, fields);
}

/** Archives the animal now, or restores it. */
export function setAnimalArchived(id: string, archived: boolean): Promise<void> {
  return updateAnimalRow(id, { archived_at: archived ? new Date().toISOString() : null });
}
