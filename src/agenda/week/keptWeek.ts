// The week kept on the phone: what the week screen last loaded for the signed-in member, with the
// instant of that load, shown when the backend cannot be reached. One week at a time, replaced by
// each load and removed at sign-out.
import { kvGet, kvRemove, kvSet } from '@/core/kv';
import type { WeekEvent } from '@/data/types';

import { KEPT_WEEK_KEY, decodeKeptWeek, encodeKeptWeek, type KeptWeek } from './keptWeekForm';
import { withStatus, type WeekData } from './weekData';

export { KEPT_WEEK_KEY, type KeptWeek } from './keptWeekForm';

// Each write waits for the one before, so that a status stored after a load never lands under it.
let tail: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work);
  tail = run.catch(() => undefined);
  return run;
}

/** Keeps the week just loaded for the member, in place of the one kept before. */
export function keepWeek(
  userId: string,
  data: WeekData,
  savedAt: Date = new Date(),
): Promise<void> {
  return inTurn(() => kvSet(KEPT_WEEK_KEY, encodeKeptWeek(userId, data, savedAt)));
}

export function readKeptWeek(userId: string): Promise<KeptWeek | null> {
  return inTurn(async () => decodeKeptWeek(await kvGet(KEPT_WEEK_KEY), userId));
}

/** A status the server stored since the load: the kept week shows it too. */
export function keepStatus(userId: string, id: string, status: WeekEvent['status']): Promise<void> {
  return inTurn(async () => {
    const kept = decodeKeptWeek(await kvGet(KEPT_WEEK_KEY), userId);
    if (!kept) return;
    const changed = withStatus(kept.data, id, status);
    if (changed !== kept.data) {
      await kvSet(KEPT_WEEK_KEY, encodeKeptWeek(userId, changed, kept.savedAt));
    }
  });
}

/** Removes the kept week, whoever it was kept for: at sign-out. */
export function forgetKeptWeek(): Promise<void> {
  return inTurn(() => kvRemove(KEPT_WEEK_KEY));
}
