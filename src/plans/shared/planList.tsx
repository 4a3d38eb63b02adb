// What the plan lists share: the load with its one notice, the active switch that writes one row
// at a time, the header with its "Ajouter", and how a row or "Ajouter" opens the form.
import { Stack, useRouter } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { ScreenLoadGate, useScreenLoad, type ScreenLoad } from '@/core/screenLoad';
import { useWrite } from '@/core/write';
import { setPlanActive, type SwitchablePlanTable } from '@/data/plans';
import { Button } from '@/kit/Button';
import { EmptyState } from '@/kit/EmptyState';
import { Notice } from '@/kit/Notice';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { spacing } from '@/kit/theme';

import { startPlanSync } from './planSync';
import { PLAN_TEXTS } from './planTexts';

export type PlanFormPath = '/treatments/form' | '/reminders/form' | '/appointments/form';

/** Opens a plan's form to edit it, or a new one (with the list's animal when it is filtered). */
export function usePlanFormOpener(pathname: PlanFormPath, animalId: string | null) {
  const router = useRouter();
  const openNew = useCallback(() => {
    router.push(animalId ? { pathname, params: { animalId } } : pathname);
  }, [router, pathname, animalId]);
  const openEdit = useCallback(
    (id: string) => router.push({ pathname, params: { id } }),
    [router, pathname],
  );
  return { openNew, openEdit };
}

export type PlanListLoad<Row> = {
  load: ScreenLoad<Row[]>;
  /** The one notice: the last failure of a load, a switch or a deletion, or a count that fell short. */
  message: string | null;
  setMessage: (message: string | null) => void;
};

/** Loads at each gain of focus; a load that succeeds clears the notice. */
export function usePlanListLoad<Row>(
  fetchRows: (animalId: string | null) => Promise<Row[]>,
  animalId: string | null,
): PlanListLoad<Row> {
  const [actionMessage, setActionMessage] = useState<string | null>(null);
  const load = useScreenLoad(
    useCallback(async () => {
      const rows = await fetchRows(animalId);
      setActionMessage(null);
      return rows;
    }, [fetchRows, animalId]),
    { key: animalId ?? 'foyer', fallbackMessage: PLAN_TEXTS.loadFailed },
  );
  return { load, message: actionMessage ?? load.message, setMessage: setActionMessage };
}

/** The loading view or the error state before the first load, then the list with its notice. */
export function PlanListGate<Row>({
  list,
  loadingLabel,
  children,
}: {
  list: PlanListLoad<Row>;
  loadingLabel: string;
  children: (rows: Row[], notice: ReactNode) => ReactNode;
}) {
  return (
    <ScreenLoadGate load={list.load} loadingLabel={loadingLabel}>
      {(rows) => children(rows, list.message ? <Notice>{list.message}</Notice> : null)}
    </ScreenLoadGate>
  );
}

type Switchable = { id: string; active: boolean };

/**
 * The rows' active switches: one write at a time for the whole list (a move while one is written
 * is ignored), the row turned once the server has it, then a synchronisation.
 */
export function usePlanSwitch<Row extends Switchable>(
  table: SwitchablePlanTable,
  list: PlanListLoad<Row>,
  onSwitched?: (active: boolean) => void,
) {
  const write = useWrite<string>();
  const { setData } = list.load;
  const toggle = (row: Row) => {
    const active = !row.active;
    return write.run(
      async () => {
        await setPlanActive(table, row.id, active);
        onSwitched?.(active);
        startPlanSync();
      },
      {
        tag: row.id,
        onFailure: list.setMessage,
        onDone: () =>
          setData((rows) => rows && rows.map((r) => (r.id === row.id ? { ...r, active } : r))),
      },
    );
  };
  return { switching: write.running, toggle };
}

/** The compact ghost button of a list's header. */
export function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <Button label={label} variant="ghost" onPress={onPress} style={compact} />;
}

/** A list's header: its eyebrow, its title and one action, "Ajouter" unless told otherwise. */
export function PlanListHeader({
  eyebrow,
  title,
  action,
}: {
  eyebrow: string;
  title: string;
  action: { label?: string; onPress: () => void };
}) {
  return (
    <ScreenHeader
      eyebrow={eyebrow}
      title={title}
      action={
        <View style={actionBox}>
          <HeaderButton label={action.label ?? PLAN_TEXTS.add} onPress={action.onPress} />
        </View>
      }
    />
  );
}

const compact = { minHeight: 36, paddingVertical: spacing.xs, paddingHorizontal: spacing.md };
const actionBox = { paddingTop: spacing.xs };

/**
 * A plan list's screen: its navigation title, then the loading view or the error state until the
 * first load, then the page with pull-to-refresh, its header, its notice, what the kind shows
 * above its rows, and the rows or the empty state.
 */
export function PlanListScreen<Row>({
  list,
  title,
  loadingLabel,
  eyebrow,
  action,
  empty,
  above,
  children,
}: {
  list: PlanListLoad<Row>;
  title: string;
  loadingLabel: string;
  eyebrow: (rows: Row[]) => string;
  action: { label?: string; onPress: () => void };
  empty: { title: string; body: string; actionLabel: string; onAction: () => void };
  above?: (rows: Row[]) => ReactNode;
  children: (rows: Row[]) => ReactNode;
}) {
  return (
    <>
      <Stack.Screen options={{ title }} />
      <PlanListGate list={list} loadingLabel={loadingLabel}>
        {(rows, notice) => (
          <Screen onRefresh={list.load.refresh} refreshing={list.load.refreshing}>
            <PlanListHeader eyebrow={eyebrow(rows)} title={title} action={action} />
            {notice}
            {above?.(rows)}
            {rows.length === 0 ? <EmptyState {...empty} /> : children(rows)}
          </Screen>
        )}
      </PlanListGate>
    </>
  );
}
