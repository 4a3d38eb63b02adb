// One marked occurrence, on the animal's page and in its history: what was done, when (in the
// household zone), whether it was done, and by whom when that is known.
import { StyleSheet, View } from 'react-native';

import { formatDateTime } from '@/calendar/zone';
import type { HistoryEvent } from '@/data/types';
import { Divider } from '@/kit/Divider';
import { Text } from '@/kit/Text';
import { spacing } from '@/kit/theme';

import { historyLabelOf, historyStatusText, markedByText } from './historyRows';
import { HISTORY_TEXTS } from './historyTexts';

export function HistoryRow({
  event,
  zone,
  first,
}: {
  event: HistoryEvent;
  zone: string;
  /**
   * True for the row that opens its card, which then has no divider above it.
   */
  first: boolean;
}) {
  const label = historyLabelOf(event);
  const when = formatDateTime(event.due_at, zone);
  const status = historyStatusText(event);
  const by = markedByText(event);
  // With a name the line reads "mar. 31 mars · 23:30 · par Camille"; without one it ends at the
  // time, with no dangling dot.
  const meta = by === null ? when : `${when} · ${by}`;
  // The row is one accessible element, read as a single sentence: "Dr Mars, mar. 31 mars · 23:30,
  // Fait, par Camille". The divider stays outside it.
  return (
    <View>
      {first ? null : <Divider />}
      <View
        accessible
        accessibilityLabel={HISTORY_TEXTS.rowLabel([label, when, status, ...(by ? [by] : [])])}
        testID={`history-${event.id}`}
        style={styles.row}
      >
        <View style={styles.texts}>
          <Text variant="bodyStrong" numberOfLines={1}>
            {label}
          </Text>
          <Text variant="small" color="inkSoft">
            {meta}
          </Text>
        </View>
        <Text variant="smallStrong" color={event.status === 'done' ? 'success' : 'inkSoft'}>
          {status}
        </Text>
      </View>
    </View>
  );
}

/**
 * The texts take the width the status leaves, so a long label is cut to its single line and
 * doesn't push the status out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingVertical: spacing.sm,
  },
  texts: { flex: 1, gap: 2 },
});
