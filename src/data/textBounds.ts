// The most characters the server stores in each text a member types, by table and column: the
// forms' inputs stop there, so that a text is never refused after the fact. A backend test holds
// this table to the database's own checks.
import type { TableName, Tables } from '@/core/database';

type Bounds = { [T in TableName]?: { [C in keyof Tables<T>]?: number } };

export const TEXT_BOUNDS = {
  households: { name: 200 },
  animals: { name: 200, breed: 200 },
  species: { label: 200 },
  appointments: { pro_name: 200, pro_contact: 200, location: 300, notes: 10_000 },
  treatments: { product: 200, dosage: 200, notes: 10_000 },
  reminders: { title: 200, notes: 10_000 },
  feedback: { message: 4000 },
} as const satisfies Bounds;
