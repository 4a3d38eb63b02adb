import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import type { EventStatus, WeekEvent } from '@/data/types';

import { StatusChanges } from './statusChanges';
import { withStatus, type WeekData } from './weekData';

export type SetStatus = (row: WeekEvent, status: EventStatus) => void;

/**
 * The week screen's status changes and their banner. The table of pending changes lives as long
 * as the screen: going away stops every timer, so changes not yet written are dropped.
 */
export function useWeekStatus(setWeek: Dispatch<SetStateAction<WeekData | null>>): {
  banner: string | null;
  onSetStatus: SetStatus;
  /** Loaded week data with the changes still waiting for their write applied. */
  withPendingChanges: (data: WeekData) => WeekData;
} {
  const [banner, setBanner] = useState<string | null>(null);
  const changes = useRef<StatusChanges | null>(null);

  useEffect(() => {
    const table = new StatusChanges({
      apply: (id, status) => setWeek((held) => (held ? withStatus(held, id, status) : held)),
      setBanner,
    });
    changes.current = table;
    return () => {
      table.dispose();
      if (changes.current === table) changes.current = null;
    };
  }, [setWeek]);

  // One function for the screen's whole life, so that memoised rows never draw again for it.
  const onSetStatus = useCallback<SetStatus>(
    (row, status) => changes.current?.set(row, status),
    [],
  );
  const withPendingChanges = useCallback(
    (data: WeekData) => changes.current?.overlay(data) ?? data,
    [],
  );
  return { banner, onSetStatus, withPendingChanges };
}
