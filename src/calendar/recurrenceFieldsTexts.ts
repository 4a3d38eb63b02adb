// The recurrence editor's French texts.
import type { Freq } from './recurrence';

/**
 * The `before` words agree in gender with the noun, "Toutes les" for "semaine" and "Tous les" for
 * the rest, so change the two together.
 */
export type FreqRow = { freq: Freq; chip: string; before: string; one: string; many: string };

/**
 * The array type does not tie the rows to Freq: a frequency added to that type compiles without a
 * row here.
 */
export const FREQ_ROWS: readonly FreqRow[] = [
  { freq: 'daily', chip: 'Jour', before: 'Tous les', one: 'jour', many: 'jours' },
  { freq: 'weekly', chip: 'Semaine', before: 'Toutes les', one: 'semaine', many: 'semaines' },
  { freq: 'monthly', chip: 'Mois', before: 'Tous les', one: 'mois', many: 'mois' },
  { freq: 'yearly', chip: 'Année', before: 'Tous les', one: 'an', many: 'ans' },
];

/** The ranks offered for a monthly rule by rank; 5, which the rules accept, is not. */
export const RANK_CHIPS: readonly { value: number; label: string }[] = [
  { value: 1, label: '1er' },
  { value: 2, label: '2e' },
  { value: 3, label: '3e' },
  { value: 4, label: '4e' },
  { value: -1, label: 'Dernier' },
];

export const RECURRENCE_TEXTS = {
  rhythm: 'Rythme',
  decrease: 'Diminuer l’intervalle',
  increase: 'Augmenter l’intervalle',
  minus: '\u2212',
  plus: '+',
  weekdays: 'Jours de la semaine',
  // The weekday goes into the sentence as it stands, so pass a word, not its number.
  noWeekday: (weekday: string) =>
    `Aucun jour choisi\u00a0: le jour de la date de début (${weekday}) sera utilisé.`,
  whichMonthDay: 'Quel jour du mois\u00a0?',
  fixedDay: 'Jour fixe',
  nthDay: 'Nième jour',
  monthDayLabel: (n: number) => `Le ${n} du mois`,
  // startDay is printed as a bare number: a start on the first reads "(1)", not "(1er)".
  monthDaysNote: (startDay: number) =>
    `Le 31 est ignoré les mois qui n’en ont pas. Sans sélection, le jour de la date de début (${startDay}) est utilisé.`,
  monthAndDay: 'Mois et jour',
  yearDayLabel: (n: number) => `Le ${n}`,
  leapNote: 'Le 29 février ne tombe que les années bissextiles.',
  times: 'Horaires',
  removeTime: 'Retirer',
  removeTimeLabel: (time: string) => `Retirer l’horaire ${time}`,
  addTime: 'Ajouter un horaire',
  maxTimes: '4 horaires maximum par jour.',
  startAndEnd: 'Début et fin',
  startsOn: 'Commence le',
  ends: 'Se termine',
  endModes: { never: 'Jamais', date: 'À une date', count: 'Après N jours' },
  dayCountLabel: 'Nombre de jours de la cure',
  dayCountHint:
    'Le nombre compte des jours, pas des prises\u00a0: 30\u00a0jours avec 2 horaires donnent 60 occurrences.',
  summary: 'Résumé',
} as const;
