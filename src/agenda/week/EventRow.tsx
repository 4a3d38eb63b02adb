import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { clockOf } from '@/calendar/zone';
import type { EventStatus, WeekEvent } from '@/data/types';
import { STATUS_LABELS } from '@/data/vocabulary';
import { accessibilityHint } from '@/kit/accessibilityHint';
import { Icon } from '@/kit/Icon';
import { PressableArea } from '@/kit/PressableArea';
import { Text } from '@/kit/Text';
import { spacing, useTheme, useThemedStyles, type Palette } from '@/kit/theme';
import { textStyles } from '@/kit/typography';

import { nextStatus } from './weekData';
import { WEEK_TEXTS, eventTag, eventTitle } from './weekTexts';

export type EventRowProps = {
  row: WeekEvent;
  timeZone: string;
  caption?: string;
  /** Its change waits to be sent: the row says so with a mark. */
  queued?: boolean;
  onOpen: (row: WeekEvent) => void;
  /**
   * The second argument is the status being asked for, not the one the row has now.
   */
  onSetStatus: (row: WeekEvent, status: EventStatus) => void;
};

const CONTROL_SIZE = 26;
const CONTROL_SLOP = 11;
/** The height of the row's first line, the time's, on which the status control is centred. */
const FIRST_LINE = textStyles.time.lineHeight;
const DONE_OPACITY = 0.55;
const QUEUED_MARK = 16;
/**
 * A pending event has an empty mark, which leaves the circle blank. The Record type makes a new
 * status fail to compile until it is given a mark here.
 */
const MARKS: Record<EventStatus, string> = { pending: '', done: '✓', skipped: '–' };

/**
 * One occurrence of the week. Memoised: a status change gives only its own row a new `row`
 * object, and the screen's callbacks never change, so the other rows do not draw again.
 */
export const EventRow = memo(function EventRow({
  row,
  timeZone,
  caption,
  queued = false,
  onOpen,
  onSetStatus,
}: EventRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const title = eventTitle(row);
  const tag = eventTag(row);
  const time = clockOf(row.due_at, timeZone);
  const { status } = row;
  const hasAnimal = Boolean(row.animal_name);

  return (
    <View style={styles.row} testID={`event-${row.id}`}>
      {/* A done event fades its texts only: its ticked control must not look disabled. */}
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={`Ouvrir ${title}`}
        onPress={() => onOpen(row)}
        style={[styles.main, status === 'done' && { opacity: DONE_OPACITY }]}
      >
        <Text variant="time" style={styles.time}>
          {time}
        </Text>
        <View style={styles.body}>
          {hasAnimal || tag ? (
            <View style={styles.meta}>
              {hasAnimal ? (
                <Text variant="small" color="inkSoft" style={styles.animal} numberOfLines={1}>
                  {row.animal_name}
                </Text>
              ) : null}
              {hasAnimal && tag ? <View style={styles.dot} /> : null}
              {tag ? (
                <View style={styles.pill}>
                  <Text variant="tag" color="inkSoft" numberOfLines={1}>
                    {tag.toLocaleUpperCase('fr-FR')}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}
          <Text
            color={status === 'pending' ? 'ink' : 'inkSoft'}
            style={status === 'done' && styles.titleDone}
            numberOfLines={1}
          >
            {title}
          </Text>
          {status === 'skipped' ? (
            <Text variant="small" color="accent">
              {WEEK_TEXTS.skipped}
            </Text>
          ) : null}
          {caption ? (
            <Text variant="smallItalic" color="inkSoft">
              {caption}
            </Text>
          ) : null}
        </View>
      </PressableArea>
      {queued ? (
        <View style={styles.queued} accessible role="img" accessibilityLabel={WEEK_TEXTS.queued}>
          <Icon name="clock-outline" size={QUEUED_MARK} color={colors.inkSoft} />
        </View>
      ) : null}
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${time}`}
        aria-valuetext={STATUS_LABELS[status]}
        {...accessibilityHint(WEEK_TEXTS.statusHint)}
        hitSlop={CONTROL_SLOP}
        onPress={() => onSetStatus(row, nextStatus(status))}
        onLongPress={() => onSetStatus(row, 'skipped')}
        style={[
          styles.control,
          status === 'done' && styles.controlDone,
          status === 'skipped' && styles.controlSkipped,
        ]}
      >
        <Text variant="mark" color={status === 'skipped' ? 'accent' : 'paper'}>
          {MARKS[status]}
        </Text>
      </PressableArea>
    </View>
  );
});

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    // Aligned to the top: a status that adds or removes the "Non fait" line leaves the control
    // where the member's finger is.
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: spacing.sm,
      paddingVertical: spacing.sm,
    },
    main: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    time: { width: 48 },
    body: { flex: 1, gap: 2 },
    meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
    // On a narrow row the tag gives way first; the name keeps its width up to a point, then
    // its first letters.
    animal: { flexShrink: 0, maxWidth: '60%' },
    dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colors.inkSoft },
    pill: {
      flexShrink: 1,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.line,
      backgroundColor: colors.paper,
      paddingHorizontal: spacing.sm,
      paddingVertical: 1,
    },
    titleDone: { textDecorationLine: 'line-through' },
    // Beside the control, centred on the row's first line as the control is.
    queued: { height: FIRST_LINE, justifyContent: 'center' },
    control: {
      width: CONTROL_SIZE,
      height: CONTROL_SIZE,
      borderRadius: CONTROL_SIZE / 2,
      marginTop: (FIRST_LINE - CONTROL_SIZE) / 2,
      borderWidth: 1.5,
      borderColor: colors.controlLine,
      backgroundColor: colors.paper,
      alignItems: 'center',
      justifyContent: 'center',
    },
    controlDone: { backgroundColor: colors.success, borderColor: colors.success },
    controlSkipped: { borderColor: colors.accent, borderWidth: 2 },
  });
