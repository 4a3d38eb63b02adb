// The household's animals, each with its species.
import { ANIMAL_NOT_FOUND_MESSAGE, raisedError } from '@/core/errors';
import { getSupabase } from '@/core/supabase';

import { ANIMAL_SELECT, type Animal } from './types';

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
