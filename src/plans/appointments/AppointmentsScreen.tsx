/*
 * Lists the appointments of the household or of one animal, upcoming ones before past ones. One
 * load fetches the household and the rows together and notes the time; the gate hands that result
 * to `ListContent`, which splits it at that time and gives each half to a group. The zone travels
 * with the rows, so a refresh replaces both at once. The header's button and the empty state open
 * the same new form, with the filtered animal if there is one.
 */
import { Stack } from 'expo-router';
import { useCallback, useMemo, type ReactNode } from 'react';

import { ScreenLoadGate, useScreenLoad } from '@/core/screenLoad';
import { fetchHousehold } from '@/data/households';
import { fetchAppointments } from '@/data/plans';
import type { AppointmentWithAnimal } from '@/data/types';
import { EmptyState } from '@/kit/EmptyState';
import { Screen } from '@/kit/Screen';

import { PlanListHeader, usePlanFormOpener } from '../shared/planList';
import { PLAN_TEXTS } from '../shared/planTexts';
import { zoneOf } from './appointmentDraft';
import { AppointmentGroup } from './AppointmentGroup';
import { splitByLoad } from './appointmentGroups';
import { APPOINTMENT_LIST_TEXTS as T, upcomingEyebrow } from './appointmentTexts';

/** What one load gives: the rows, the zone they are shown in, and the instant of the load. */
type AppointmentList = { rows: AppointmentWithAnimal[]; zone: string; loadedAt: number };

async function loadList(animalId: string | null): Promise<AppointmentList> {
  // Fetched side by side. If either fails the whole load fails, so rows are not shown in a zone
  // that could not be read.
  const [household, rows] = await Promise.all([fetchHousehold(), fetchAppointments(animalId)]);
  // The time is taken once both answers are in. `zoneOf` gives the default zone when there is no
  // household.
  return { rows, zone: zoneOf(household), loadedAt: Date.now() };
}

function ListContent({
  list,
  notice,
  onAdd,
  refreshing,
  onRefresh,
}: {
  list: AppointmentList;
  notice: ReactNode;
  onAdd: () => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  // Split as of the load: an appointment whose instant passes meanwhile stays where it was.
  const { upcoming, past } = useMemo(() => splitByLoad(list.rows, list.loadedAt), [list]);
  // The empty state looks at all rows, not at the upcoming ones: a list with past appointments
  // only shows a count of 0 and its past group.
  return (
    <Screen onRefresh={onRefresh} refreshing={refreshing}>
      <PlanListHeader
        eyebrow={upcomingEyebrow(upcoming.length)}
        title={T.title}
        action={{ onPress: onAdd }}
      />
      {notice}
      {list.rows.length === 0 ? (
        <EmptyState
          title={T.emptyTitle}
          body={T.emptyBody}
          actionLabel={T.emptyAction}
          onAction={onAdd}
        />
      ) : null}
      <AppointmentGroup title={T.upcoming} rows={upcoming} timeZone={list.zone} />
      <AppointmentGroup title={T.past} rows={past} timeZone={list.zone} />
    </Screen>
  );
}

/** The household's appointments, or one animal's: those to come, then the latest past ones. */
export function AppointmentsScreen({ animalId }: { animalId: string | null }) {
  const { openNew } = usePlanFormOpener('/appointments/form', animalId);
  // The loader keeps its identity until the animal changes. The key tells one animal's list from
  // another's, with 'foyer' for the unfiltered one.
  const load = useScreenLoad(
    useCallback(() => loadList(animalId), [animalId]),
    { key: animalId ?? 'foyer', fallbackMessage: PLAN_TEXTS.loadFailed },
  );

  return (
    <>
      <Stack.Screen options={{ title: T.title }} />
      <ScreenLoadGate load={load} loadingLabel={T.loading}>
        {(list, notice) => (
          <ListContent
            list={list}
            notice={notice}
            onAdd={openNew}
            refreshing={load.refreshing}
            onRefresh={load.refresh}
          />
        )}
      </ScreenLoadGate>
    </>
  );
}
