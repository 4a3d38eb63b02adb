import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import type { EventStatus, WeekEvent } from '@/data/types';

import { changeQueue } from './changeQueue';
import { keepStatus } from './keptWeek';
import { writeOrQueue } from './sendChanges';
import { StatusChanges } from './statusChanges';
import { withStatus, type WeekData } from './weekData';

export type SetStatus = (row: WeekEvent, status: EventStatus) => void;

/**
 * The week screen's status changes and their banner, for the signed-in member. The table of
 * pending changes lives as long as the screen: going away stops every timer, so changes not yet
 * written are dropped. `onReplaced` runs when a change took the place of one kept for later.
 */
export function useWeekStatus<T extends WeekData>(
  setWeek: Dispatch<SetStateAction<T | null>>,
  userId: string | null,
  onReplaced?: () => void,
): {
  banner: string | null;
  onSetStatus: SetStatus;
  /** Loaded week data with the changes still waiting for their write applied. */
  withPendingChanges: (data: T) => T;
  /** Shows a text in the change banner for its usual time. */
  showBanner: (text: string) => void;
} {
  const [banner, setBanner] = useState<string | null>(null);
  const changes = useRef<StatusChanges | null>(null);
  const replaced = useRef(onReplaced);
  useEffect(() => {
    replaced.current = onReplaced;
  });

  useEffect(() => {
    if (userId === null) return;
    const table = new StatusChanges({
      apply: (id, status) => setWeek((held) => (held ? withStatus(held, id, status) : held)),
      setBanner,
      write: (id, status, how) => writeOrQueue(userId, id, status, how),
      onWritten: (id, status) => void keepStatus(userId, id, status),
      onReplaced: () => replaced.current?.(),
    });
    changes.current = table;
    return () => {
      table.dispose();
      if (changes.current === table) changes.current = null;
    };
  }, [setWeek, userId]);

  // One function for the screen's whole life, so that memoised rows never draw again for it.
  const onSetStatus = useCallback<SetStatus>(
    (row, status) => changes.current?.set(row, status),
    [],
  );
  const withPendingChanges = useCallback((data: T) => changes.current?.overlay(data) ?? data, []);
  const showBanner = useCallback((text: string) => changes.current?.showBanner(text), []);
  return { banner, onSetStatus, withPendingChanges, showBanner };
}

const NONE: ReadonlySet<string> = new Set();

const sameIds = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

/** The occurrences whose change waits in the member's queue, kept up to date. */
export function useQueuedChanges(userId: string | null): ReadonlySet<string> {
  const [held, setHeld] = useState<{ userId: string | null; ids: ReadonlySet<string> }>({
    userId: null,
    ids: NONE,
  });
  useEffect(() => {
    if (userId === null) return;
    let alive = true;
    const read = () => {
      void changeQueue.list(userId).then((changes) => {
        if (!alive) return;
        const ids = new Set(changes.map((change) => change.id));
        // The same occurrences: the same set, so that no row draws again.
        setHeld((last) =>
          last.userId === userId && sameIds(last.ids, ids) ? last : { userId, ids },
        );
      });
    };
    read();
    const stop = changeQueue.subscribe(read);
    return () => {
      alive = false;
      stop();
    };
  }, [userId]);
  return held.userId === userId ? held.ids : NONE;
}
