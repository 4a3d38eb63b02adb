// Local notifications: the channel, the permission questions and the schedule of the pending
// occurrences' notifications, at their due instants and on their reminder days ahead. The only
// importer of expo-notifications; the web build uses notifications.web.ts instead.
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { addBreadcrumb } from '@/core/journal';
import { fetchPendingPage } from '@/data/events';
import { fetchHouseholdZone } from '@/data/households';

import ExactAlarm from '../../modules/exact-alarm';
import {
  AHEAD_REACH_MS,
  planInPages,
  withoutOccurrences,
  type PlannedNotification,
} from './notificationPlan';
import {
  CHANNEL_ID,
  NOTIFICATION_SOURCE,
  SYNC_HORIZON_MS,
  SYNC_LIMIT,
  type ExactAlarmAnswer,
  type PermissionState,
  type SyncResult,
} from './notificationTypes';
import { heldBackOccurrences } from './week/changeQueue';

export * from './notificationTypes';

// Declared again before every permission read and every synchronisation, so that a channel the
// member deleted, or one made by an older build, always comes back with these settings.
async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Rappels',
    description: 'Rappels de traitements, de soins et de rendez-vous.',
    // expo's scale is not Android's: HIGH (6) is Android's IMPORTANCE_HIGH.
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#A63D2F',
  });
}

type PermissionAnswer = Pick<Notifications.NotificationPermissionsStatus, 'granted' | 'status'>;

function permissionState(answer: PermissionAnswer): PermissionState {
  if (answer.granted) return 'granted';
  if (answer.status === 'undetermined') return 'undetermined';
  return 'denied';
}

/** Reads the permission without asking the member. */
export async function getNotificationPermission(): Promise<PermissionState> {
  try {
    await ensureChannel();
    return permissionState(await Notifications.getPermissionsAsync());
  } catch {
    return 'unavailable';
  }
}

/** Reads the permission, and shows the system's question when it may still be asked. */
export async function ensurePermission(): Promise<PermissionState> {
  try {
    await ensureChannel();
    const answer = await Notifications.getPermissionsAsync();
    if (answer.granted) return 'granted';
    if (answer.status !== 'undetermined' || !answer.canAskAgain) return permissionState(answer);
    return permissionState(await Notifications.requestPermissionsAsync());
  } catch {
    return 'unavailable';
  }
}

export async function getExactAlarmPermission(): Promise<ExactAlarmAnswer> {
  if (!ExactAlarm) return 'unavailable';
  try {
    return ExactAlarm.canScheduleExactAlarms() ? 'granted' : 'denied';
  } catch {
    return 'unavailable';
  }
}

/** Shows the system's page for exact alarms and answers with the access once the member is back. */
export async function requestExactAlarmPermission(): Promise<ExactAlarmAnswer> {
  if (!ExactAlarm) return 'unavailable';
  try {
    return (await ExactAlarm.requestExactAlarms()) ? 'granted' : 'denied';
  } catch {
    return 'unavailable';
  }
}

/** Opens the app's page in the system settings. */
export async function openNotificationSettings(): Promise<void> {
  await Linking.openSettings();
}

let foregroundRuleInstalled = false;

/** A notification that arrives while the app is shown still shows and sounds; the badge stays. */
export function installForegroundRule(): void {
  if (foregroundRuleInstalled) return;
  foregroundRuleInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Calls `listener` each time the member opens one of the app's notifications. */
export function onNotificationTap(listener: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(() => listener());
  return () => subscription.remove();
}

function isOurs(request: Notifications.NotificationRequest): boolean {
  return request.content.data?.source === NOTIFICATION_SOURCE;
}

/**
 * The notifications of the household's pending occurrences, from `now`. An occurrence due after
 * the horizon can still have a reminder day before it, and one due late can be reminded of
 * before another's due instant: the 400 earliest-due occurrences do not settle the 400 earliest
 * notifications. So the occurrences due up to the horizon plus the longest reach ahead are read
 * in due order, a page at a time, until the window has no more or the plan is settled.
 */
// Pages stay well under the rows a Supabase server gives in one answer (1000 unless configured).
const PAGE_SIZE = SYNC_LIMIT;

async function readPlan(now: number): Promise<PlannedNotification[]> {
  const start = new Date(now).toISOString();
  const end = new Date(now + SYNC_HORIZON_MS + AHEAD_REACH_MS).toISOString();
  const [{ timeZone }, firstPage] = await Promise.all([
    fetchHouseholdZone(),
    fetchPendingPage(start, end, PAGE_SIZE),
  ]);
  return planInPages(
    firstPage,
    (after) => fetchPendingPage(start, end, PAGE_SIZE, after),
    timeZone,
    now,
  );
}

/**
 * The instant a scheduled date trigger fires at. Android lists it as `value`, in ms; the form it
 * was scheduled with has `date`. Null for anything else, which then never matches a plan entry.
 */
function firesAt(trigger: unknown): number | null {
  if (!trigger || typeof trigger !== 'object') return null;
  const { type, value, date } = trigger as { type?: unknown; value?: unknown; date?: unknown };
  if (type !== 'date') return null;
  if (typeof value === 'number') return value;
  if (typeof date === 'number') return date;
  if (date instanceof Date) return date.getTime();
  return null;
}

/** What makes a scheduled notification still right: the same occurrence, instant and texts. */
function keyOf(eventId: unknown, at: number | null, title: unknown, body: unknown): string {
  return JSON.stringify([eventId, at, title, body]);
}

function heldKey(request: Notifications.NotificationRequest): string | null {
  const channel = (request.trigger as { channelId?: unknown } | null)?.channelId;
  // One left on another channel by an older build is replaced, so that it rings as this one does.
  if (channel !== undefined && channel !== null && channel !== CHANNEL_ID) return null;
  const { data, title, body } = request.content;
  return keyOf(data?.eventId, firesAt(request.trigger), title, body);
}

/**
 * Cancels these notifications all at once. Every cancellation answers before the sync goes on or
 * fails: a sync that failed at the first refusal would free its slot while the others still run,
 * under the next sync's schedulings.
 */
async function cancelAll(identifiers: readonly string[]): Promise<void> {
  const cancelled = await Promise.allSettled(
    identifiers.map((identifier) => Notifications.cancelScheduledNotificationAsync(identifier)),
  );
  const refused = cancelled.find((c) => c.status === 'rejected');
  if (refused) throw refused.reason;
}

async function schedule(notification: PlannedNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: {
      title: notification.title,
      body: notification.body,
      sound: 'default',
      data: { source: NOTIFICATION_SOURCE, eventId: notification.eventId },
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: notification.at,
      channelId: CHANNEL_ID,
    },
  });
}

/**
 * What of the phone's schedule stays: the notifications it holds that are still right (the same
 * occurrence, instant and texts) are kept; the others are unwanted; the plan's notifications that
 * are not held are missing.
 */
function difference(
  held: readonly Notifications.NotificationRequest[],
  plan: readonly PlannedNotification[],
): { kept: number; unwanted: string[]; missing: PlannedNotification[] } {
  const byKey = new Map<string, string[]>();
  const unwanted: string[] = [];
  for (const request of held) {
    const key = heldKey(request);
    if (key === null) unwanted.push(request.identifier);
    else byKey.set(key, [...(byKey.get(key) ?? []), request.identifier]);
  }
  let kept = 0;
  const missing: PlannedNotification[] = [];
  for (const notification of plan) {
    const same = byKey.get(
      keyOf(notification.eventId, notification.at, notification.title, notification.body),
    );
    if (same?.length) {
      same.pop();
      kept += 1;
    } else {
      missing.push(notification);
    }
  }
  for (const identifiers of byKey.values()) unwanted.push(...identifiers);
  return { kept, unwanted, missing };
}

/**
 * The exact-alarm access that the last synchronisation of this run of the app saw; none before
 * the first. expo-notifications lists what it scheduled from a store of its own, which outlives
 * the alarms: Android drops an app's alarms when the app is force-stopped and when its exact-alarm
 * access is revoked (which also ends the app), and alarms set while the access was denied stay
 * inexact once it is granted. So the first synchronisation of each run, and the first after the
 * access changed, vouch for nothing the phone lists: they cancel all of it and schedule the plan
 * afresh. The others bring the schedule to the plan by difference, which costs a return to the
 * app that changed nothing the listing alone.
 */
let exactAlarmSeen: ExactAlarmAnswer | null = null;

async function synchronise(): Promise<SyncResult> {
  const permission = await getNotificationPermission();
  // Without permission the schedule already on the phone is left alone: nothing can replace it.
  if (permission !== 'granted') return { scheduled: 0, permission };

  await ensureChannel();
  const exactAlarm = await getExactAlarmPermission();
  const full = exactAlarm !== exactAlarmSeen;
  // The plan is read before anything is cancelled. Away from the household's network the read
  // fails, and the schedule the phone holds, a little stale at worst, still rings: cancelled, it
  // would leave the phone silent until the server is reached again. The failure goes to the
  // caller; a full synchronisation stays owed to the next one.
  const plan = withoutOccurrences(await readPlan(Date.now()), await heldBackOccurrences());
  const ours = (await Notifications.getAllScheduledNotificationsAsync()).filter(isOurs);

  const { kept, unwanted, missing } = full
    ? { kept: 0, unwanted: ours.map((request) => request.identifier), missing: plan }
    : difference(ours, plan);
  await cancelAll(unwanted);

  let added = 0;
  for (const notification of missing) {
    // The read and the schedulings take time: an instant that has passed meanwhile would fire
    // at once, for a reminder that is already late.
    if (!(notification.at > Date.now())) continue;
    await schedule(notification);
    added += 1;
  }
  exactAlarmSeen = exactAlarm;

  const scheduled = kept + added;
  addBreadcrumb('notifications planifiées', { scheduled, permission });
  return { scheduled, permission };
}

let inFlight: Promise<SyncResult> | null = null;

/**
 * Cancels the notifications of one occurrence, without asking the server: it was set done or
 * skipped while the server could not be told. Waits for a synchronisation under way, which
 * could otherwise schedule them again from what it read before. Never raises.
 */
export async function cancelOccurrenceNotifications(eventId: string): Promise<void> {
  try {
    await inFlight?.catch(() => undefined);
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    await cancelAll(
      scheduled
        .filter((request) => isOurs(request) && request.content.data?.eventId === eventId)
        .map((request) => request.identifier),
    );
  } catch (error) {
    console.warn('Notifications indisponibles :', error);
  }
}

/**
 * Makes the app's scheduled notifications those of the pending occurrences that fire in the next
 * 60 days, the 400 earliest.
 * A call made while one runs gets that one's result (or failure) instead of starting another.
 */
export function syncScheduledNotifications(): Promise<SyncResult> {
  if (inFlight) return inFlight;
  const run = synchronise().finally(() => {
    inFlight = null;
  });
  inFlight = run;
  return run;
}
