// The shapes shared by the notification module and its web stand-in.

/** What the notification service lets the app do; "unavailable" stands for any failure of it. */
export type PermissionState = 'granted' | 'undetermined' | 'denied' | 'unavailable';

export type ExactAlarmAnswer = 'granted' | 'denied' | 'unavailable';

export type SyncResult = {
  /** How many of the plan's notifications the phone holds after it: those kept and those added. */
  scheduled: number;
  /** The permission read at its start. */
  permission: PermissionState;
};

/** Every notification the app schedules carries this as `source`, and only those are cancelled. */
export const NOTIFICATION_SOURCE = 'ferlune';
export const CHANNEL_ID = 'rappels';
export const SYNC_HORIZON_MS = 60 * 86_400_000;
export const SYNC_LIMIT = 400;
