import { syncScheduledNotifications } from '@/agenda/notifications';

/**
 * After a plan was written: the phone's notifications follow the occurrences the server has just
 * recomputed. Not waited for; a failed synchronisation is tried again at the next one.
 */
export function startPlanSync(): void {
  syncScheduledNotifications().catch(() => undefined);
}
