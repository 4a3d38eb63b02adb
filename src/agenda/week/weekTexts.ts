// The French texts of the week screen and the rules that word its rows and counts.
import { dayMonthShortOf } from '@/calendar/dateInputs';
import { clockOf, dayKeyOf, shortDayOf } from '@/calendar/zone';
import { CATEGORY_LABELS, PRO_KIND_LABELS } from '@/data/vocabulary';
import type { WeekEvent } from '@/data/types';

import type { PermissionState, ExactAlarmAnswer } from '../notificationTypes';
import type { StatusCounts, UpcomingAppointment } from './weekData';

export const WEEK_TEXTS = {
  loading: 'Chargement de la semaine…',
  loadFailed: 'Chargement impossible.',
  eyebrow: 'Cette semaine',
  greeting: 'Bonjour',
  noEvent: 'Aucune échéance cette semaine',
  today: 'aujourd’hui',
  overdue: 'en retard',
  show: 'Voir',
  hide: 'Masquer',
  // The status control takes taps (the next status each time) and a long press ("skipped").
  hint: 'Touche la pastille pour cocher «\u00a0fait\u00a0»\u00a0; appui long pour «\u00a0non fait\u00a0».',
  skipped: 'Non fait',
  nothingTitle: 'Rien de prévu',
  nothingBody:
    'Aucun traitement, rappel ni rendez-vous sur ces sept jours. Crée-en un depuis les réglages ou la fiche d’un animal.',
  upcomingTitle: 'À venir',
  statusHint: "Appuie pour changer l'état\u00a0: fait, non fait, à faire",
  queued: 'en attente d’envoi',
  changeGone: 'Un changement n’a pas pu être appliqué\u00a0: l’occurrence n’existe plus.',
} as const;

/** Above the kept week: when it was loaded, its day as the day heads write it, in the zone. */
export function keptWeekNotice(savedAt: Date, timeZone: string): string {
  // The day key and the clock are both taken in the given zone, so they name the same local
  // moment. A week saved just before midnight there keeps that evening's date, even if the phone
  // itself is set to another zone.
  const day = dayMonthShortOf(dayKeyOf(savedAt, timeZone));
  return `Hors connexion\u00a0: semaine enregistrée le ${day} à\u00a0${clockOf(savedAt, timeZone)}.`;
}

export type NotificationBanner = 'denied' | 'inexact';

export const NOTIFICATION_BANNERS: Record<NotificationBanner, { text: string; label: string }> = {
  denied: {
    text: 'Notifications désactivées. Touche ce bandeau pour ouvrir les réglages Android.',
    label: 'Ouvrir les réglages de notifications Android',
  },
  inexact: {
    text: 'Rappels approximatifs. Touche ce bandeau pour autoriser les alarmes exactes.',
    label: 'Autoriser les alarmes exactes',
  },
};

/** The banner the permissions call for; the exact-alarm answer matters only once notifications are allowed. */
export function notificationBannerOf(
  permission: PermissionState,
  exactAlarm: ExactAlarmAnswer | null,
): NotificationBanner | null {
  // Permission that has not been asked for yet gets the same banner as a refusal.
  if (permission === 'denied' || permission === 'undetermined') return 'denied';
  // A null answer about exact alarms shows nothing: the approximate-reminder banner needs an
  // explicit "denied".
  if (permission === 'granted' && exactAlarm === 'denied') return 'inexact';
  return null;
}

export function greetingOf(profileName: string | null): string {
  // An empty name counts as no name, so the greeting never ends in a trailing space.
  return profileName ? `${WEEK_TEXTS.greeting} ${profileName}` : WEEK_TEXTS.greeting;
}

export function subtitleOf(rangeLabel: string, householdName: string | null): string {
  return householdName ? `${rangeLabel} · ${householdName}` : rangeLabel;
}

/**
 * The part shared by the week's and the day's counts. It brings its own separator, so callers
 * append it without a test: 0 gives an empty string, 1 gives " · 1 non fait", 3 gives " · 3 non
 * faits".
 */
function skippedSuffix(skipped: number): string {
  if (skipped <= 0) return '';
  return ` · ${skipped} non fait${skipped > 1 ? 's' : ''}`;
}

export function progressLabel({ done, skipped, total }: StatusCounts): string {
  // An empty week gets a sentence of its own instead of "0 sur 0". Otherwise 3 done and 1 skipped
  // out of 7 read "3 sur 7 faits cette semaine · 1 non fait".
  if (total === 0) return WEEK_TEXTS.noEvent;
  return `${done} sur ${total} faits cette semaine${skippedSuffix(skipped)}`;
}

/**
 * There is no wording for an empty day, because `dayGroups` leaves out days without events.
 */
export function dayCountLabel({ done, skipped, total }: StatusCounts): string {
  return `${done}/${total}${skippedSuffix(skipped)}`;
}

/**
 * The verb names what the press will do, not the present state: an open card offers "masquer".
 */
export function overdueHeadLabel(total: number, open: boolean): string {
  return `${total} en retard, ${open ? 'masquer' : 'afficher'} le détail`;
}

/** Said under the open overdue card when it lists fewer events than there are. */
export function overdueNote(total: number, shown: number): string | null {
  // With 25 overdue and 20 listed the note gives 25; with 20 and 20 there is nothing to add and
  // the result is null.
  if (total <= shown) return null;
  return `${total} en attente au total\u00a0; les plus récentes sont affichées.`;
}

function labelOf(table: Record<string, string>, code: string): string {
  // Only the table's own keys count, so a code such as "constructor" does not pick up an inherited
  // property. An unlisted code is shown as it stands.
  return Object.hasOwn(table, code) ? table[code] : code;
}

type Titled = Pick<WeekEvent, 'kind' | 'label' | 'subtitle'>;

/**
 * What `label` and `subtitle` hold depends on the kind. For an appointment the subtitle is the
 * preferred title and the label is a code looked up among the professional kinds; for the other
 * kinds the label is the title itself. Empty strings fall through to the next choice just as null
 * does.
 */
export function eventTitle({ kind, label, subtitle }: Titled): string {
  if (kind === 'appointment') {
    if (subtitle) return subtitle;
    return label ? labelOf(PRO_KIND_LABELS, label) : 'Rendez-vous';
  }
  if (kind === 'treatment') return label || 'Traitement';
  return label || 'Rappel';
}

/**
 * Reads the same two fields the other way round: a treatment's tag comes from its subtitle, a
 * category code, and an appointment's from its label. Null means the row has no tag.
 */
export function eventTag({ kind, label, subtitle }: Titled): string | null {
  if (kind === 'treatment') return subtitle ? labelOf(CATEGORY_LABELS, subtitle) : null;
  if (kind === 'reminder') return 'rappel';
  return label ? labelOf(PRO_KIND_LABELS, label) : null;
}

export function upcomingWho(item: Pick<UpcomingAppointment, 'pro_name' | 'pro_kind'>): string {
  return item.pro_name || labelOf(PRO_KIND_LABELS, item.pro_kind);
}

export function upcomingWhat(item: UpcomingAppointment): string {
  // Missing parts are dropped before joining, so an appointment without an animal shows no
  // dangling dash.
  return [upcomingWho(item), item.animal?.name].filter(Boolean).join(' — ');
}

/** "ven. 18" over "déc. 09:30": the short day cut at its last space, the clock after the month. */
export function upcomingWhen(scheduledAt: string, timeZone: string): [string, string] {
  const day = shortDayOf(scheduledAt, timeZone);
  const clock = clockOf(scheduledAt, timeZone);
  // For "ven. 18 déc." the last space is at index 7, which gives "ven. 18" and "déc. 09:30".
  const cut = day.lastIndexOf(' ');
  // Covers both no space (-1) and a leading space (0), where cutting would leave the first line
  // empty; the whole day then stays above the clock.
  if (cut < 1) return [day, clock];
  return [day.slice(0, cut), `${day.slice(cut + 1)} ${clock}`];
}
