/*
 * Shows the list of treatments in two modes, told apart by whether any id is selected. Normally a
 * press opens the form and a switch pauses or resumes the row; a long press starts the selection,
 * where presses toggle rows and a card offers to delete them together. Loading, switching and
 * opening the form come from the shared plan hooks, and PlanListScreen hands the loaded rows to
 * the functions given to it. A bulk deletion asks for confirmation, makes one call, starts a plan
 * sync, then clears the selection and reloads the list.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { recurrenceSummary } from '@/calendar/recurrence';
import { addBreadcrumb } from '@/core/journal';
import { useWrite } from '@/core/write';
import { deleteTreatments, fetchTreatments } from '@/data/plans';
import type { TreatmentWithAnimal } from '@/data/types';
import { CATEGORY_LABELS } from '@/data/vocabulary';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { confirmAction } from '@/kit/confirm';
import { Hint } from '@/kit/Hint';
import { Text } from '@/kit/Text';
import { useThemedStyles, type Palette } from '@/kit/theme';

import {
  PlanListScreen,
  usePlanFormOpener,
  usePlanListLoad,
  usePlanSwitch,
} from '../shared/planList';
import { PlanRow, PlanSwitch } from '../shared/PlanRow';
import { startPlanSync } from '../shared/planSync';
import { activeCountText, PLAN_BREADCRUMBS, PLAN_TEXTS } from '../shared/planTexts';
import { TREATMENT_LIST_TEXTS as T } from './treatmentTexts';

/** The animal's name and the category's label, those present. */
export function treatmentDetails(row: TreatmentWithAnimal): string {
  // Dropping the empty parts before joining avoids a stray separator: 'Brume · Vermifuge' with an
  // animal, 'Vermifuge' alone without one.
  return [row.animal?.name, CATEGORY_LABELS[row.category]].filter(Boolean).join(' · ');
}

/** The household's treatments, or one animal's: pause, open, add, and delete several at once. */
export function TreatmentsScreen({ animalId }: { animalId: string | null }) {
  const styles = useThemedStyles(makeStyles);
  const list = usePlanListLoad(fetchTreatments, animalId);
  // The callback depends on nothing that changes, so useCallback gives the hook the same function
  // at each render.
  const { switching, toggle } = usePlanSwitch(
    'treatments',
    list,
    useCallback(
      (actif: boolean) => addBreadcrumb(PLAN_BREADCRUMBS.treatmentSwitched, { actif }),
      [],
    ),
  );
  const { openNew, openEdit } = usePlanFormOpener('/treatments/form', animalId);

  // The selection mode lasts as long as something is selected, in the order of selection.
  const [selection, setSelection] = useState<string[]>([]);
  const selecting = selection.length > 0;
  const deletion = useWrite();
  // Works from the latest ids rather than those of the render, so quick presses do not overwrite
  // each other. From [a, b], pressing b gives [a] and pressing c gives [a, b, c].
  const select = (id: string) =>
    setSelection((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const confirmDeleteSelected = () => {
    // The ids are fixed here, so the question, the request and the final comparison all speak of
    // the same set, even if the selection changes meanwhile.
    const ids = selection;
    const n = ids.length;
    if (n === 0) return;
    void deletion.run(
      async () => {
        // Resolves to the number really deleted, which can be lower than the number of ids. If the
        // call throws, neither the breadcrumb nor the sync happens.
        const deleted = await deleteTreatments(ids);
        addBreadcrumb(PLAN_BREADCRUMBS.treatmentsDeleted, { count: deleted });
        startPlanSync();
        return deleted;
      },
      {
        before: () =>
          confirmAction({
            title: T.deleteTitle(n),
            message: T.deleteMessage(n),
            confirmText: PLAN_TEXTS.remove,
            cancelText: PLAN_TEXTS.cancel,
          }),
        onFailure: list.setMessage,
        // The selection is emptied only here, so it survives a failure and the user can try again.
        // It goes before the reload, so that no deleted id keeps the selection mode open.
        onDone: async (deleted) => {
          setSelection([]);
          await list.load.reload();
          // Fewer than asked: some were deleted by a housemate meanwhile; never told as all done.
          if (deleted < ids.length) list.setMessage(T.fewerDeleted(deleted, ids.length));
        },
      },
    );
  };

  return (
    <PlanListScreen
      list={list}
      title={T.title}
      loadingLabel={T.loading}
      eyebrow={(rows) => (animalId ? PLAN_TEXTS.filteredOnAnimal : activeCountText(rows))}
      action={
        selecting
          ? { label: T.cancelSelection, onPress: () => setSelection([]) }
          : { onPress: openNew }
      }
      empty={{
        title: T.emptyTitle,
        body: T.emptyBody,
        actionLabel: T.emptyAction,
        onAction: openNew,
      }}
      above={(rows) =>
        selecting ? (
          <Card>
            <Text>{T.selectedCount(selection.length)}</Text>
            <Button
              label={T.deleteSelected(selection.length)}
              variant="danger"
              loading={deletion.pending}
              onPress={confirmDeleteSelected}
            />
          </Card>
        ) : rows.length > 0 ? (
          <Hint>{T.hint}</Hint>
        ) : null
      }
    >
      {(rows) =>
        rows.map((row) => {
          // Outside the selection mode the row gets undefined rather than false, so it is not
          // presented as something that could be selected.
          const selected = selection.includes(row.id);
          return (
            <PlanRow
              key={row.id}
              title={row.product}
              details={treatmentDetails(row)}
              summary={recurrenceSummary(row)}
              accessibilityLabel={
                selecting ? T.selectionLabel(row.product, selected) : T.editLabel(row.product)
              }
              selected={selecting ? selected : undefined}
              onPress={() => (selecting ? select(row.id) : openEdit(row.id))}
              onLongPress={() => (selecting ? select(row.id) : setSelection([row.id]))}
              end={
                selecting ? (
                  <View style={[styles.tick, selected && styles.ticked]}>
                    {selected ? (
                      <Text variant="tick" color="parchment">
                        {T.tick}
                      </Text>
                    ) : null}
                  </View>
                ) : (
                  <PlanSwitch
                    value={row.active}
                    label={T.switchLabel(row.product)}
                    disabled={switching === row.id}
                    onChange={() => void toggle(row)}
                  />
                )
              }
            />
          );
        })
      }
    </PlanListScreen>
  );
}

/**
 * Half of 28 is 14, which makes the tick's frame a circle. The const assertions keep the literal
 * 'center', which the style types require where a plain string would be refused.
 */
const makeStyles = (colors: Palette) => ({
  tick: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.controlLine,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  ticked: { backgroundColor: colors.ink, borderColor: colors.ink },
});
