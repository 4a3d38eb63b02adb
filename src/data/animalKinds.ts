// Species: the list shared by every household, and the ones each household adds. A member finds
// a species by name, or creates it when none has that name.
import { raisedError } from '@/core/errors';
import { getSupabase } from '@/core/supabase';

import { compareFrench, lowerFrench } from './french';
import { SPECIES_COLUMNS, type Species } from './types';

export const SPECIES_SEARCH_LIMIT = 8;
const SEARCH_READ_LIMIT = 20;
const MIN_TERM_LENGTH = 2;
const MAX_SLUG_LENGTH = 60;

export const SPECIES_MESSAGES = {
  tooShort: 'Le nom de l’espèce doit contenir au moins 2\u00a0caractères.',
  noLetter: 'Ce nom d’espèce ne contient aucune lettre ni chiffre. Ajoute au moins une lettre.',
} as const;

/**
 * The key of a species name: without accents, in lower case, each run of other characters than
 * a–z and 0–9 made one "-", none at either end, at most 60 characters (the cut may leave one at
 * the end). "Chèvre naine" → "chevre-naine"; œ, æ and ß are no letters here.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG_LENGTH);
}

/** A text that matches itself in a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/**
 * Up to 8 species whose label contains the term, whatever its case: those that start with it
 * first, each part in French order. A term of fewer than 2 characters asks nothing.
 */
export async function searchSpecies(term: string): Promise<Species[]> {
  const cleaned = term.trim().replace(/[%_\\]/g, '');
  if (cleaned.length < MIN_TERM_LENGTH) return [];
  const { data, error } = await getSupabase()
    .from('species')
    .select(SPECIES_COLUMNS)
    .ilike('label', `%${escapeLike(cleaned)}%`)
    .order('sort_order', { ascending: true })
    .order('label', { ascending: true })
    .limit(SEARCH_READ_LIMIT);
  if (error) throw raisedError(error);
  const key = lowerFrench(cleaned);
  const starts = (species: Species) => lowerFrench(species.label).startsWith(key);
  return [...(data ?? [])]
    .sort((a, b) => Number(starts(b)) - Number(starts(a)) || compareFrench(a.label, b.label))
    .slice(0, SPECIES_SEARCH_LIMIT);
}

/**
 * The species named exactly `name` (whatever its case), else a new one of the household. A name
 * whose key is taken (the same name with other accents, case or punctuation) gives the species
 * that has it.
 */
export async function resolveSpecies(name: string): Promise<Species> {
  const label = name.trim();
  if (label.length < MIN_TERM_LENGTH) throw new Error(SPECIES_MESSAGES.tooShort);
  const supabase = getSupabase();

  // The data interface reads "*" in a pattern as "%", whatever the escaping: the rows that come
  // back are only candidates, and the one kept must have the label itself.
  const key = lowerFrench(label);
  const found = await supabase
    .from('species')
    .select(SPECIES_COLUMNS)
    .ilike('label', escapeLike(label))
    .limit(SEARCH_READ_LIMIT);
  if (found.error) throw raisedError(found.error);
  const same = (found.data ?? []).find((species) => lowerFrench(species.label) === key);
  if (same) return same;

  const slug = slugify(label);
  if (slug === '') throw new Error(SPECIES_MESSAGES.noLetter);
  const inserted = await supabase
    .from('species')
    .insert({ slug, label, kind: 'autre', sort_order: 100 })
    .select(SPECIES_COLUMNS)
    .single();
  if (!inserted.error) return inserted.data;
  if (inserted.error.code !== '23505') throw raisedError(inserted.error);

  const taken = await supabase
    .from('species')
    .select(SPECIES_COLUMNS)
    .eq('slug', slug)
    .limit(1)
    .maybeSingle();
  if (taken.error) throw raisedError(taken.error);
  if (taken.data) return taken.data;
  throw raisedError(inserted.error);
}
