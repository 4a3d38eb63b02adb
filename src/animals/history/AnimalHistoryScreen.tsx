// An animal's whole care history: its marked occurrences, newest first, by month of the household
// zone, 50 at a time, filtered by kind.
import { Stack } from 'expo-router';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenLoadGate, useScreenLoad } from '@/core/screenLoad';
import { fetchAnimal } from '@/data/animals';
import { fetchHistoryPage, type HistoryPage } from '@/data/events';
import { fetchHousehold } from '@/data/households';
import type { Animal, EventKind } from '@/data/types';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Chip } from '@/kit/Chip';
import { LoadingView } from '@/kit/LoadingView';
import { chipRow } from '@/kit/ChoiceChips';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { ScreenList } from '@/kit/ScreenList';
import { Text } from '@/kit/Text';
import { spacing } from '@/kit/theme';

import { groupByMonth, type HistoryMonth } from './historyRows';
import { HistoryRow } from './HistoryRow';
import { HISTORY_FILTERS, HISTORY_TEXTS } from './historyTexts';
import { useHistoryPages } from './useHistoryPages';

/**
 * One load's result, with the zone and the kind it was made for. The kind travels with the rows
 * because the chip pressed on screen can already be another one.
 */
type HistoryLoad = { animal: Animal; zone: string; kind: EventKind | null; first: HistoryPage };

/**
 * Holds the chosen filter and loads what the list needs. A chip calls setKind, which changes the
 * load's key and its callback together, and the gate then hands the new data to HistoryList.
 * Without an id the key is null.
 */
export function AnimalHistoryScreen({ id }: { id: string | undefined }) {
  const [kind, setKind] = useState<EventKind | null>(null);
  // Keyed on the animal and the filter: a new filter is a new first page.
  const load = useScreenLoad(
    useCallback(async (): Promise<HistoryLoad> => {
      const animalId = id ?? '';
      // The three requests start together, and one that fails rejects the whole load: rows are not
      // shown without their animal or the zone that dates them.
      const [animal, household, first] = await Promise.all([
        fetchAnimal(animalId),
        fetchHousehold(),
        fetchHistoryPage(animalId, kind),
      ]);
      // This kind is the one the callback closed over, so it names the filter these rows were
      // asked with, even if another chip was pressed meanwhile.
      return { animal, zone: household.timezone, kind, first };
    }, [id, kind]),
    {
      key: id === undefined ? null : `${id} ${kind ?? 'tout'}`,
      fallbackMessage: HISTORY_TEXTS.loadFailed,
    },
  );
  // The title sits outside the gate, so the navigation bar has it during the load and on the error
  // state too.
  return (
    <>
      <Stack.Screen options={{ title: HISTORY_TEXTS.navTitle }} />
      <ScreenLoadGate load={load} loadingLabel={HISTORY_TEXTS.loading}>
        {(data, notice) => (
          <HistoryList
            data={data}
            kind={kind}
            onKind={setKind}
            notice={notice}
            refreshing={load.refreshing}
            onRefresh={load.refresh}
          />
        )}
      </ScreenLoadGate>
    </>
  );
}

/**
 * Draws the loaded rows under the chips. It gets two kinds: data.kind, which the rows belong to,
 * and kind, which the chips show. While they differ, the list is emptied and the footer shows the
 * loading view.
 */
function HistoryList({
  data,
  kind,
  onKind,
  notice,
  refreshing,
  onRefresh,
}: {
  data: HistoryLoad;
  kind: EventKind | null;
  onKind: (kind: EventKind | null) => void;
  notice: ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  // Takes data.kind and not the pressed kind: the next page must continue the first page held
  // here. The hook compares data.first by identity, so a new load drops the pages added to the
  // former one.
  const pages = useHistoryPages(data.animal.id, data.kind, data.first);
  // A chip just pressed: the rows of the former filter go until the new one's first page answers.
  const current = data.kind === kind;
  // Groups all the rows again after each added page, so a month cut between rows 50 and 51 still
  // makes one block.
  const months = useMemo(() => groupByMonth(pages.rows, data.zone), [pages.rows, data.zone]);

  // The chips are in the list's header, so they stay within reach when a filter has no rows. Their
  // selection follows the pressed kind at once, before its rows arrive.
  const header = (
    <View style={styles.header}>
      <ScreenHeader eyebrow={data.animal.name} title={HISTORY_TEXTS.navTitle} />
      {notice}
      {pages.notice}
      <View style={chipRow}>
        {HISTORY_FILTERS.map((filter) => (
          <Chip
            key={filter.label}
            label={filter.label}
            selected={filter.kind === kind}
            onPress={() => onKind(filter.kind)}
          />
        ))}
      </View>
    </View>
  );
  // The order of the cases matters: until the new filter answers, months still holds the former
  // filter's rows, so neither the empty text nor "Afficher plus" may be decided from it.
  const footer = !current ? (
    <LoadingView label={HISTORY_TEXTS.loading} />
  ) : months.length === 0 ? (
    <Card>
      <Text color="inkSoft">
        {data.kind === null ? HISTORY_TEXTS.nothing : HISTORY_TEXTS.emptyFiltered}
      </Text>
    </Card>
  ) : pages.hasMore ? (
    <Button
      label={HISTORY_TEXTS.more}
      variant="ghost"
      loading={pages.pending}
      onPress={pages.showMore}
      style={styles.more}
    />
  ) : null;

  return (
    <ScreenList
      data={current ? months : []}
      keyExtractor={(month) => month.key}
      renderItem={({ item }) => <MonthBlock month={item} zone={data.zone} />}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

/**
 * One month under its title. The title has the header role, so a screen reader can go from month
 * to month, and the first row has no divider above it.
 */
function MonthBlock({ month, zone }: { month: HistoryMonth; zone: string }) {
  return (
    <View style={styles.month} testID={`month-${month.key}`}>
      <Text variant="caption" color="inkSoft" accessibilityRole="header">
        {month.title}
      </Text>
      <Card style={styles.card}>
        {month.rows.map((event, index) => (
          <HistoryRow key={event.id} event={event} zone={zone} first={index === 0} />
        ))}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.md, marginBottom: spacing.md },
  month: { gap: spacing.xs, marginBottom: spacing.md },
  card: { gap: 0, paddingVertical: spacing.xs },
  more: { marginTop: spacing.xs },
});
