// The browser has no local-notification service the app could schedule on: every question
// answers "unavailable" and a synchronisation schedules nothing.
import type { ExactAlarmAnswer, PermissionState, SyncResult } from './notificationTypes';

export * from './notificationTypes';

export async function getNotificationPermission(): Promise<PermissionState> {
  return 'unavailable';
}

/**
 * Asks nothing of the member: it resolves to the same value as the plain read above.
 */
export async function ensurePermission(): Promise<PermissionState> {
  return 'unavailable';
}

export async function getExactAlarmPermission(): Promise<ExactAlarmAnswer> {
  return 'unavailable';
}

export async function requestExactAlarmPermission(): Promise<ExactAlarmAnswer> {
  return 'unavailable';
}

export async function openNotificationSettings(): Promise<void> {}

export function installForegroundRule(): void {}

/**
 * The listener is dropped and never called. The returned function does nothing, so a caller can
 * still run it as its cleanup.
 */
export function onNotificationTap(_listener: () => void): () => void {
  return () => {};
}

export async function syncScheduledNotifications(): Promise<SyncResult> {
  return { scheduled: 0, permission: 'unavailable' };
}

/**
 * Resolves whatever the id: nothing is ever scheduled here, so there is nothing to cancel.
 */
export async function cancelOccurrenceNotifications(_eventId: string): Promise<void> {}
