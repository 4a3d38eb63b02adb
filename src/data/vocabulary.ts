// The codes of every vocabulary with their French labels. The key order of each table is the order
// in which forms offer the choices.
import type { CategoryCode, EventKind, EventStatus, ProKindCode, SexCode } from '@/core/database';

export type Option<T extends string> = { value: T; label: string };

export const SEX_LABELS: Record<SexCode, string> = {
  femelle: 'Femelle',
  male: 'Mâle',
  inconnu: 'Inconnu',
};

export const CATEGORY_LABELS: Record<CategoryCode, string> = {
  vermifuge: 'Vermifuge',
  vaccin: 'Vaccin',
  antiparasitaire: 'Antiparasitaire',
  cure: 'Cure',
  autre: 'Autre',
};

export const PRO_KIND_LABELS: Record<ProKindCode, string> = {
  veto: 'Vétérinaire',
  osteo: 'Ostéopathe',
  podologue: 'Podologue',
  dentiste: 'Dentiste',
  marechal: 'Maréchal-ferrant',
  autre: 'Autre',
};

export const KIND_LABELS: Record<EventKind, string> = {
  treatment: 'traitement',
  appointment: 'rendez-vous',
  reminder: 'rappel',
};

export const STATUS_LABELS: Record<EventStatus, string> = {
  pending: 'à faire',
  done: 'fait',
  skipped: 'non fait',
};

function optionsOf<T extends string>(labels: Record<T, string>): Option<T>[] {
  return (Object.keys(labels) as T[]).map((value) => ({ value, label: labels[value] }));
}

export const SEX_OPTIONS = optionsOf(SEX_LABELS);
export const CATEGORY_OPTIONS = optionsOf(CATEGORY_LABELS);
export const PRO_KIND_OPTIONS = optionsOf(PRO_KIND_LABELS);

/** Reminder delays offered by the editors, in days before an occurrence (0 = the same day). */
export const REMIND_OFFSET_OPTIONS: readonly number[] = [0, 1, 3, 7, 14, 30];
export const MAX_REMIND_OFFSETS = 5;

/** Household zones offered by the settings. "America/Montreal" is kept as stored, an alias. */
export const TIMEZONE_OPTIONS: readonly Option<string>[] = [
  { value: 'Europe/Paris', label: 'Paris' },
  { value: 'Europe/Brussels', label: 'Bruxelles' },
  { value: 'Europe/Zurich', label: 'Zurich' },
  { value: 'Europe/Lisbon', label: 'Lisbonne' },
  { value: 'Europe/Madrid', label: 'Madrid' },
  { value: 'Europe/London', label: 'Londres' },
  { value: 'America/Montreal', label: 'Montréal' },
  { value: 'Indian/Reunion', label: 'La Réunion' },
];

export const DEFAULT_TIMEZONE = 'Europe/Paris';

/** A plan's own reminder delays in words, largest first; none means the household's. */
export function remindOffsetsText(offsets: readonly number[] | null | undefined): string {
  if (!offsets || offsets.length === 0) return 'Délais du foyer';
  return [...offsets]
    .sort((a, b) => b - a)
    .map((n) => (n === 0 ? 'le jour même' : `J-${n}`))
    .join(' · ');
}
