// How an animal reads on its card and its page.
import { ageFrom } from '@/calendar/age';
import { compareFrench } from '@/data/french';
import type { Animal } from '@/data/types';
import { SEX_LABELS } from '@/data/vocabulary';

import { LIST_TEXTS } from './animalTexts';

/** The active animals and the archived ones, each in French order of their names. */
export function arrangeAnimals(animals: readonly Animal[]): {
  active: Animal[];
  archived: Animal[];
} {
  const sorted = [...animals].sort((a, b) => compareFrench(a.name, b.name));
  return {
    active: sorted.filter((animal) => animal.archived_at === null),
    archived: sorted.filter((animal) => animal.archived_at !== null),
  };
}

/** "Selle français · Femelle · 3 ans", with the unknown parts said so. */
export function metaLineOf(animal: Animal, now: Date = new Date()): string {
  return [
    animal.breed ?? LIST_TEXTS.unknownBreed,
    SEX_LABELS[animal.sex],
    ageFrom(animal.birth_date, now) ?? LIST_TEXTS.unknownAge,
  ].join(' · ');
}

export function initialOf(name: string): string {
  return Array.from(name.trim())[0]?.toLocaleUpperCase('fr-FR') ?? '';
}
