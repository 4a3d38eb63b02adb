// Checked by the type-check, never run: a wrong table, column or code in a query must not compile.
import type { BackendClient } from '@/core/supabase';

import {
  ANIMAL_SELECT,
  type Animal,
  type AnimalInsert,
  type EventUpdate,
  type WeekEvent,
} from './types';

export async function wrongNamesDoNotCompile(db: BackendClient): Promise<unknown[]> {
  // @ts-expect-error: no such table
  const table = db.from('animaux');
  // @ts-expect-error: no such status code
  const status: EventUpdate = { status: 'fini' };
  // @ts-expect-error: no such sex code
  const animal = db.from('animals').insert({ name: 'Ulysse', species_id: 's', sex: 'mâle' });
  // @ts-expect-error: no such column
  const column = db.from('reminders').update({ titre: 'Vermifuge' });
  const household: AnimalInsert = {
    name: 'Ulysse',
    species_id: 's',
    // @ts-expect-error: the server fills an animal's household
    household_id: 'h',
  };
  // @ts-expect-error: occurrences are made by the server only
  const occurrence = db.from('events').insert({ kind: 'reminder', due_at: '2026-01-05' });
  const { data: unknownColumn } = await db.from('animals').select('id,nom').limit(1).single();
  // @ts-expect-error: a column that was not selected, or does not exist, is not there to read
  const read: { nom: string } | null = unknownColumn;

  // The selects the app uses give the row types the screens hold.
  const { data: animals } = await db.from('animals').select(ANIMAL_SELECT);
  const { data: week } = await db.from('v_week').select('*');
  const typed: [Animal[] | null, WeekEvent[] | null] = [animals, week];
  // The view's key columns are never null, though PostgreSQL reports every view column nullable.
  const due: string | undefined = week?.[0]?.due_at;
  // A plan's animal by its foreign key's own name, the one the migration gives it.
  const { data: plan } = await db
    .from('treatments')
    .select('id, animal:animals!treatments_animal_fkey(name)')
    .single();
  const animalName: string | undefined = plan?.animal?.name;
  return [table, status, animal, household, occurrence, column, read, typed, due, animalName];
}
