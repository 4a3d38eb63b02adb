// Recurrence rules of treatments and reminders: the value the editor holds, the columns written
// to the plan's row, the checks before saving, and the one-line French summary. The occurrences
// themselves are made by the backend from the stored columns.

import type { Freq, RecurrenceColumns } from '@/data/types';

import { civilFromDays, dateKey, daysInMonth, MS_PER_DAY } from './days';
import {
  formatDateLong,
  monthOfDateInput,
  readDateInput,
  weekdayOfDateInput,
  dayOfDateInput,
} from './dateInputs';
import { dayNumberWord } from './formatters';

export type { Freq };

/** The rule as the editor holds it; the lists are never absent. */
export type Recurrence = {
  freq: Freq;
  interval_count: number;
  by_weekday: number[];
  by_monthday: number[];
  by_month: number | null;
  by_setpos: number | null;
  starts_on: string;
  times_of_day: string[];
  ends_on: string | null;
  occurrence_count: number | null;
};

/** The recurrence columns of `treatments` and `reminders`, as written and as read back. */
export type RecurrencePayload = RecurrenceColumns;

/** What a summary can be made of: a value under edit or a stored row, absent parts allowed. */
export type RecurrenceLike = {
  freq: string;
  interval_count?: number | null;
  by_weekday?: readonly number[] | null;
  by_monthday?: readonly number[] | null;
  by_month?: number | null;
  by_setpos?: number | null;
  starts_on?: string | null;
  times_of_day?: readonly string[] | null;
  ends_on?: string | null;
  occurrence_count?: number | null;
};

export type WeekdayOption = { value: number; short: string; label: string; plural: string };
export type MonthOption = { value: number; short: string; label: string };

export const WEEKDAY_OPTIONS: readonly WeekdayOption[] = [
  { value: 1, short: 'L', label: 'lundi', plural: 'lundis' },
  { value: 2, short: 'Ma', label: 'mardi', plural: 'mardis' },
  { value: 3, short: 'Me', label: 'mercredi', plural: 'mercredis' },
  { value: 4, short: 'J', label: 'jeudi', plural: 'jeudis' },
  { value: 5, short: 'V', label: 'vendredi', plural: 'vendredis' },
  { value: 6, short: 'S', label: 'samedi', plural: 'samedis' },
  { value: 7, short: 'D', label: 'dimanche', plural: 'dimanches' },
];

export const MONTH_OPTIONS: readonly MonthOption[] = [
  { value: 1, short: 'janv.', label: 'janvier' },
  { value: 2, short: 'févr.', label: 'février' },
  { value: 3, short: 'mars', label: 'mars' },
  { value: 4, short: 'avr.', label: 'avril' },
  { value: 5, short: 'mai', label: 'mai' },
  { value: 6, short: 'juin', label: 'juin' },
  { value: 7, short: 'juil.', label: 'juillet' },
  { value: 8, short: 'août', label: 'août' },
  { value: 9, short: 'sept.', label: 'septembre' },
  { value: 10, short: 'oct.', label: 'octobre' },
  { value: 11, short: 'nov.', label: 'novembre' },
  { value: 12, short: 'déc.', label: 'décembre' },
];

export const MAX_TIMES_OF_DAY = 4;
const DEFAULT_TIME = '09:00';
const SETPOS_VALUES: readonly number[] = [1, 2, 3, 4, 5, -1];

// ---------------------------------------------------------------------------------------------
// Times of day. The server may hand times back with seconds ("08:00:00", even "08:00:00.5").

const TIME_TEXT = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** Minutes since midnight (0–1439) of a time text, or null. */
export function minutesOfTime(text: string): number | null {
  const m = TIME_TEXT.exec(text.trim());
  if (m === null) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours > 23 || minutes > 59 ? null : hours * 60 + minutes;
}

/** The time input "HH:MM" of a time text, or null. */
export function normalizeTime(text: string): string | null {
  const minutes = minutesOfTime(text);
  return minutes === null ? null : timeText(minutes);
}

function timeText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${h < 10 ? '0' : ''}${h}:${m < 10 ? '0' : ''}${m}`;
}

/** The distinct valid times, earliest first, at most four. */
export function normalizeTimes(texts: readonly string[]): string[] {
  const seen = new Set<number>();
  for (const text of texts) {
    const minutes = minutesOfTime(text);
    if (minutes !== null) seen.add(minutes);
  }
  return [...seen]
    .sort((a, b) => a - b)
    .slice(0, MAX_TIMES_OF_DAY)
    .map(timeText);
}

// ---------------------------------------------------------------------------------------------
// Value, stored form and checks.

export function emptyRecurrence(startsOn: string): Recurrence {
  return {
    freq: 'daily',
    interval_count: 1,
    by_weekday: [],
    by_monthday: [],
    by_month: null,
    by_setpos: null,
    starts_on: startsOn,
    times_of_day: [DEFAULT_TIME],
    ends_on: null,
    occurrence_count: null,
  };
}

export function recurrenceFromRow(row: RecurrencePayload): Recurrence {
  const times = normalizeTimes(row.times_of_day ?? []);
  return {
    freq: row.freq,
    interval_count: row.interval_count,
    by_weekday: [...(row.by_weekday ?? [])],
    by_monthday: [...(row.by_monthday ?? [])],
    by_month: row.by_month,
    by_setpos: row.by_setpos,
    starts_on: row.starts_on,
    times_of_day: times.length > 0 ? times : [DEFAULT_TIME],
    ends_on: row.ends_on,
    occurrence_count: row.occurrence_count,
  };
}

function ascendingOrNull(list: readonly number[]): number[] | null {
  return list.length === 0 ? null : [...list].sort((a, b) => a - b);
}

/** The columns to merge into the row that is written; what the frequency does not use is null. */
export function recurrencePayload(value: Recurrence): RecurrencePayload {
  const { freq } = value;
  const ranked = freq === 'monthly' && value.by_setpos !== null;
  const interval = Math.round(value.interval_count);
  const times = normalizeTimes(value.times_of_day);
  return {
    freq,
    interval_count: Number.isFinite(interval) && interval >= 1 ? interval : 1,
    by_weekday: freq === 'weekly' || ranked ? ascendingOrNull(value.by_weekday) : null,
    by_monthday:
      freq === 'monthly' || freq === 'yearly' ? ascendingOrNull(value.by_monthday) : null,
    by_month: freq === 'yearly' ? value.by_month : null,
    by_setpos: freq === 'monthly' ? value.by_setpos : null,
    starts_on: value.starts_on,
    times_of_day: times.length === 0 ? null : times,
    ends_on: value.ends_on,
    occurrence_count: value.occurrence_count,
  };
}

function isCountAtLeastOne(n: number): boolean {
  return Number.isInteger(n) && n >= 1;
}

function allWithin(list: readonly number[], min: number, max: number): boolean {
  return list.every((n) => Number.isInteger(n) && n >= min && n <= max);
}

const MONTHDAYS_INVALID = 'Les jours du mois sont invalides.';

// "31 avril" would be saved and never occur: a yearly vaccine silently never reminded. A leap
// year is the measure, so that 29 February stays allowed.
function yearlyDayExists(value: Recurrence): boolean {
  const month = value.by_month ?? monthOfDateInput(value.starts_on);
  if (value.by_monthday.length === 0) return true;
  return value.by_monthday.some((day) => day <= daysInMonth(2024, month));
}

function hasRepeats(list: readonly number[]): boolean {
  return new Set(list).size < list.length;
}

/** What the server stores in an integer column. */
const MAX_INTEGER = 2_147_483_647;
/** The longest day count: the editor's three digits, which the server holds to as well. */
export const MAX_OCCURRENCE_COUNT = 999;
/** How far from today, in years, a rule may start; the server holds to the same range. */
export const START_YEARS_BEFORE = 20;
export const START_YEARS_AFTER = 10;

/** The date input `years` years from the UTC day of now, 29 February moved to the 28th. */
function yearsFromToday(now: Date, years: number): string {
  const today = civilFromDays(Math.floor(now.getTime() / MS_PER_DAY));
  const year = today.year + years;
  return dateKey(year, today.month, Math.min(today.day, daysInMonth(year, today.month)));
}

function listMessage(days: readonly number[], max: number, invalid: string, repeated: string) {
  if (!allWithin(days, 1, max)) return invalid;
  return hasRepeats(days) ? repeated : null;
}

const weekdaysMessage = (days: readonly number[]) =>
  listMessage(
    days,
    7,
    'Les jours de la semaine sont invalides.',
    'Chaque jour de la semaine ne peut être choisi qu’une fois.',
  );

const monthdaysMessage = (days: readonly number[]) =>
  listMessage(days, 31, MONTHDAYS_INVALID, 'Chaque jour du mois ne peut être choisi qu’une fois.');

/**
 * The message of the first check the rule fails, or null when it may be saved. Whatever the
 * server refuses of a rule is refused here first, with its own message; `now` places the range
 * in which the rule may start.
 */
export function validateRecurrence(value: Recurrence, now: Date = new Date()): string | null {
  const start = value.starts_on.trim();
  if (readDateInput(start) === null) return 'Choisis une date de début valide.';
  if (
    start < yearsFromToday(now, -START_YEARS_BEFORE) ||
    start > yearsFromToday(now, START_YEARS_AFTER)
  ) {
    return `La date de début doit se situer entre il y a ${START_YEARS_BEFORE}\u00a0ans et dans ${START_YEARS_AFTER}\u00a0ans.`;
  }
  if (!isCountAtLeastOne(value.interval_count)) {
    return 'L’intervalle doit être un nombre entier supérieur à 0.';
  }
  if (value.interval_count > MAX_INTEGER) return 'L’intervalle est trop grand.';
  const times = normalizeTimes(value.times_of_day);
  if (times.length === 0) return 'Ajoute au moins un horaire.';
  if (times.length < value.times_of_day.length) {
    return 'Chaque horaire doit être valide (HH:MM), sans doublon, avec 4 horaires au maximum.';
  }
  if (value.ends_on !== null) {
    if (readDateInput(value.ends_on) === null) {
      return 'La date de fin est invalide. Choisis-en une autre.';
    }
    // Both are valid date inputs here, so their trimmed texts sort as their days do.
    if (value.ends_on.trim() < value.starts_on.trim()) {
      return 'La date de fin doit être postérieure au début.';
    }
  }
  if (value.occurrence_count !== null) {
    if (!isCountAtLeastOne(value.occurrence_count)) {
      return 'Le nombre de jours doit être un entier supérieur à 0.';
    }
    if (value.occurrence_count > MAX_OCCURRENCE_COUNT) {
      return `Le nombre de jours ne peut pas dépasser ${MAX_OCCURRENCE_COUNT}.`;
    }
  }
  switch (value.freq) {
    case 'weekly':
      return weekdaysMessage(value.by_weekday);
    case 'monthly':
      if (value.by_setpos !== null) {
        if (!SETPOS_VALUES.includes(value.by_setpos)) return 'Le rang du jour est invalide.';
        // A rule by rank stores its weekday too.
        const weekdays = weekdaysMessage(value.by_weekday);
        if (weekdays !== null) return weekdays;
      }
      return monthdaysMessage(value.by_monthday);
    case 'yearly': {
      if (value.by_month !== null && !allWithin([value.by_month], 1, 12)) {
        return 'Le mois est invalide.';
      }
      const monthdays = monthdaysMessage(value.by_monthday);
      if (monthdays !== null) return monthdays;
      if (!yearlyDayExists(value)) return 'Ce jour n’existe pas dans ce mois. Choisis-en un autre.';
      return null;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Summary.

/** "a", "a et b", "a, b et c". */
function joinWords(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} et ${words[words.length - 1]}`;
}

function weekdayOption(n: number): WeekdayOption | undefined {
  return WEEKDAY_OPTIONS.find((o) => o.value === n);
}

function rankWord(rank: number): string {
  if (rank === -1) return 'dernier';
  return rank === 1 ? '1er' : `${rank}e`;
}

function rhythm(rule: RecurrenceLike, n: number): string {
  const start = rule.starts_on ?? '';
  const weekdays = rule.by_weekday ?? [];
  const monthdays = rule.by_monthday ?? [];
  const fixedDays = () =>
    joinWords(
      (monthdays.length > 0 ? [...monthdays] : [dayOfDateInput(start)])
        .sort((a, b) => a - b)
        .map(dayNumberWord),
    );
  const months = n === 1 ? 'Chaque mois' : `Tous les ${n}\u00a0mois`;

  switch (rule.freq) {
    case 'daily':
      return n === 1 ? 'Chaque jour' : `Tous les ${n}\u00a0jours`;
    case 'weekly': {
      const days = (weekdays.length > 0 ? [...weekdays] : [weekdayOfDateInput(start)]).sort(
        (a, b) => a - b,
      );
      const head = n === 1 ? 'Chaque semaine' : `Toutes les ${n}\u00a0semaines`;
      if (days.length === 1) return `${head}, le ${weekdayOption(days[0])?.label ?? ''}`;
      return `${head}, les ${joinWords(days.map((d) => weekdayOption(d)?.plural ?? ''))}`;
    }
    case 'monthly': {
      const rank = rule.by_setpos;
      if (rank === null || rank === undefined) return `${months}, le ${fixedDays()}`;
      const weekday = weekdays.length > 0 ? weekdays[0] : weekdayOfDateInput(start);
      return `${months}, le ${rankWord(rank)} ${weekdayOption(weekday)?.label ?? ''}`;
    }
    case 'yearly': {
      const month = rule.by_month ?? monthOfDateInput(start);
      const label = MONTH_OPTIONS.find((o) => o.value === month)?.label ?? '';
      return `${n === 1 ? 'Chaque année' : `Tous les ${n}\u00a0ans`}, le ${fixedDays()} ${label}`;
    }
    default:
      return 'Récurrence';
  }
}

/** The one-line French summary: "Chaque mois, le dernier vendredi à 12:00 · 30 jours". */
export function recurrenceSummary(rule: RecurrenceLike): string {
  const interval = rule.interval_count;
  const n = typeof interval === 'number' && interval >= 1 ? interval : 1;
  let text = rhythm(rule, n);

  // A stored rule without times falls at the time the server gives it.
  const times =
    rule.times_of_day === null || rule.times_of_day === undefined
      ? [DEFAULT_TIME]
      : normalizeTimes(rule.times_of_day);
  if (times.length > 0) text += ` à\u00a0${joinWords(times)}`;

  const count = rule.occurrence_count;
  if (count !== null && count !== undefined) {
    text += ` · ${count}\u00a0jour${count > 1 ? 's' : ''}`;
  } else if (rule.ends_on !== null && rule.ends_on !== undefined) {
    text += ` · jusqu’au ${formatDateLong(rule.ends_on).toLocaleLowerCase('fr-FR')}`;
  }
  return text;
}
