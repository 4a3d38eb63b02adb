// Local notifications: the channel, the permission questions and the schedule of one notification
// per pending occurrence. The only importer of expo-notifications; the web build uses
// notifications.web.ts instead.
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { addBreadcrumb } from '@/core/journal';
import { fetchPendingBetween } from '@/data/events';

import ExactAlarm from '../../modules/exact-alarm';
import { notificationBody, notificationTitle } from './notificationPlan';
import {
  CHANNEL_ID,
  NOTIFICATION_SOURCE,
  SYNC_HORIZON_MS,
  SYNC_LIMIT,
  type ExactAlarmAnswer,
  type PermissionState,
  type SyncResult,
} from './notificationTypes';

export * from './notificationTypes';
export { notificationBody, notificationTitle } from './notificationPlan';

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

async function synchronise(): Promise<SyncResult> {
  const permission = await getNotificationPermission();
  // Without permission the schedule already on the phone is left alone: nothing can replace it.
  if (permission !== 'granted') return { scheduled: 0, permission };

  await ensureChannel();
  const existing = await Notifications.getAllScheduledNotificationsAsync();
  // Every cancellation answers before the sync goes on or fails: a sync that failed at the first
  // refusal would free its slot while the others still run, under the next sync's schedulings.
  const cancelled = await Promise.allSettled(
    existing
      .filter(isOurs)
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
  const refused = cancelled.find((c) => c.status === 'rejected');
  if (refused) throw refused.reason;

  const now = Date.now();
  const pending = await fetchPendingBetween(
    new Date(now).toISOString(),
    new Date(now + SYNC_HORIZON_MS).toISOString(),
    SYNC_LIMIT,
  );

  let scheduled = 0;
  for (const event of pending) {
    const instant = Date.parse(event.due_at);
    // The read and the schedulings take time: an instant that has passed meanwhile would fire
    // at once, for an occurrence that is already due.
    if (!(instant > Date.now())) continue;
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notificationTitle(event),
        body: notificationBody(event),
        sound: 'default',
        data: { source: NOTIFICATION_SOURCE, eventId: event.id },
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: instant,
        channelId: CHANNEL_ID,
      },
    });
    scheduled += 1;
  }

  addBreadcrumb('notifications planifiées', { scheduled, permission });
  return { scheduled, permission };
}

let inFlight: Promise<SyncResult> | null = null;

/**
 * Replaces the app's scheduled notifications with one per pending occurrence of the next 60 days.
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
