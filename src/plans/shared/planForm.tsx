// What every plan form shares around its fields: the load of the animals, the household and, in
// edit mode, the plan itself; the gate that shows no form before the plan has been read; and the
// guard that lets one save or deletion run at a time, then synchronises and goes back.
import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { errorMessage, raisedMessage } from '@/core/errors';
import { useLeave } from '@/core/leave';
import { ScreenLoadGate, useScreenLoad, type ScreenLoad } from '@/core/screenLoad';
import { fetchAnimals } from '@/data/animals';
import { fetchHousehold } from '@/data/households';
import type { Animal, Household } from '@/data/types';

import { startPlanSync } from './planSync';
import { PLAN_TEXTS } from './planTexts';

export type PlanFormData<Row> = {
  animals: Animal[];
  /** Null only for a new plan whose first reads failed: every save then stops on it. */
  household: Household | null;
  /** The plan under edit; null for a new one. */
  row: Row | null;
  /** The failure of the first reads of a new plan, shown above its form. */
  message: string | null;
};

/**
 * Loads once per identifier. A new plan whose first reads fail still gets its form, empty of
 * animals and without a household. An edited plan gets none until its row has been read: a form
 * on start values would overwrite the stored plan, and the server would recompute its occurrences.
 */
export function usePlanFormLoad<Row>(
  id: string | null,
  fetchRow: (id: string) => Promise<Row>,
): ScreenLoad<PlanFormData<Row>> {
  const load = useCallback(async (): Promise<PlanFormData<Row>> => {
    if (id === null) {
      try {
        const [animals, household] = await Promise.all([fetchAnimals(), fetchHousehold()]);
        return { animals, household, row: null, message: null };
      } catch (failure) {
        return {
          animals: [],
          household: null,
          row: null,
          message: raisedMessage(failure, PLAN_TEXTS.loadFailed),
        };
      }
    }
    const [animals, household] = await Promise.all([fetchAnimals(), fetchHousehold()]);
    const row = await fetchRow(id);
    return { animals, household, row, message: null };
  }, [id, fetchRow]);
  return useScreenLoad(load, {
    key: id ?? 'nouveau',
    when: 'once',
    fallbackMessage: PLAN_TEXTS.loadFailed,
  });
}

/** The navigation title, then the loading view, the error state with its retry, or the form. */
export function PlanFormGate<Row>({
  load,
  title,
  loadingLabel,
  children,
}: {
  load: ScreenLoad<PlanFormData<Row>>;
  title: string;
  loadingLabel: string;
  children: (data: PlanFormData<Row>) => ReactNode;
}) {
  return (
    <>
      <Stack.Screen options={{ title }} />
      <ScreenLoadGate load={load} loadingLabel={loadingLabel}>
        {(data) => children(data)}
      </ScreenLoadGate>
    </>
  );
}

export type PlanWrites = {
  message: string | null;
  setMessage: (message: string | null) => void;
  saving: boolean;
  deleting: boolean;
  /**
   * Runs the first failing check's message into the notice, or the write; after a write that
   * succeeded, starts a synchronisation and goes back. A second call while one runs does nothing.
   */
  save: (check: () => string | null, write: () => Promise<unknown>) => Promise<void>;
  /** The same for a deletion, once the member has confirmed it. */
  remove: (write: () => Promise<unknown>) => Promise<void>;
};

/** The one notice of a form and its save and deletion, one write at a time. */
export function usePlanWrites(initialMessage: string | null = null): PlanWrites {
  const leave = useLeave();
  const [message, setMessage] = useState<string | null>(initialMessage);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref, not the state: two presses in one frame both see the state before either set it.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(
    async (setBusy: (busy: boolean) => void, write: () => Promise<unknown>) => {
      busy.current = true;
      setBusy(true);
      setMessage(null);
      try {
        await write();
      } catch (failure) {
        if (alive.current) setMessage(errorMessage(failure));
        return;
      } finally {
        busy.current = false;
        if (alive.current) setBusy(false);
      }
      startPlanSync();
      // A member who already left the screen is not sent back once more.
      if (alive.current) leave();
    },
    [leave],
  );

  const save = useCallback(
    async (check: () => string | null, write: () => Promise<unknown>) => {
      if (busy.current) return;
      const problem = check();
      if (problem !== null) {
        setMessage(problem);
        return;
      }
      await run(setSaving, write);
    },
    [run],
  );

  const remove = useCallback(
    async (write: () => Promise<unknown>) => {
      if (busy.current) return;
      await run(setDeleting, write);
    },
    [run],
  );

  return { message, setMessage, saving, deleting, save, remove };
}
