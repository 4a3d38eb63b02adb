// What every plan form shares around its fields: the load of the animals, the household and, in
// edit mode, the plan itself, and the form frame that synchronises after each write.
import { useCallback } from 'react';

import { raisedMessage } from '@/core/errors';
import { useForm, type Form } from '@/core/form';
import { useScreenLoad, type ScreenLoad } from '@/core/screenLoad';
import { fetchAnimals } from '@/data/animals';
import { fetchHousehold } from '@/data/households';
import type { Animal, Household } from '@/data/types';
import { confirmAction } from '@/kit/confirm';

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

/**
 * A plan form on the frame: after every save or deletion that succeeded, the phone's
 * notifications follow the occurrences the server has just recomputed.
 */
export function usePlanForm<Draft>(start: () => Draft, data: PlanFormData<unknown>): Form<Draft> {
  return useForm({ start, notice: data.message, afterWrite: startPlanSync });
}

/** The question asked before a plan is deleted, with its "Annuler" and its "Supprimer". */
export function deletionQuestion(title: string, message: string): () => Promise<boolean> {
  return () =>
    confirmAction({
      title,
      message,
      confirmText: PLAN_TEXTS.remove,
      cancelText: PLAN_TEXTS.cancel,
      destructive: true,
    });
}
