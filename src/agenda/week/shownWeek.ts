// What one load of the week screen gives: the changes kept while offline sent first, then the
// week as the server holds it, or the week kept on the phone when the backend cannot be reached.
import { failureKind } from '@/core/errors';

import { changeQueue } from './changeQueue';
import { keepWeek, readKeptWeek } from './keptWeek';
import { sendQueuedChanges, type SendOutcome } from './sendChanges';
import { fetchWeek, withStatus, type WeekData } from './weekData';

export type ShownWeek = WeekData & {
  /** When the kept week shown was loaded; null for a week just loaded. */
  keptAt: Date | null;
  /** What the sending before this load did. */
  sent: SendOutcome;
};

/**
 * Sends the member's waiting changes, then loads the week and keeps it. When the backend cannot
 * be reached and a week is kept for the member, gives that one. The changes still waiting are
 * shown as the member asked. Raises the load's failure otherwise.
 */
export async function loadShownWeek(userId: string): Promise<ShownWeek> {
  const sent = await sendQueuedChanges(userId);
  let data: WeekData;
  let keptAt: Date | null = null;
  try {
    data = await fetchWeek(userId);
    void keepWeek(userId, data);
  } catch (failure) {
    if (failureKind(failure) !== 'offline') throw failure;
    const kept = await readKeptWeek(userId);
    if (!kept) throw failure;
    data = kept.data;
    keptAt = kept.savedAt;
  }
  for (const change of await changeQueue.list(userId)) {
    data = withStatus(data, change.id, change.status);
  }
  return { ...data, keptAt, sent };
}
