/*
 * Draws one event as two press areas side by side: a wide one that opens the event and a small
 * round control that changes its status. The row keeps no state: a press hands the row object and,
 * for the control, the wanted status to the parent's callbacks, and the new look comes back as a
 * new `row` prop. Title, tag and clock time are worked out at each draw, and the styles follow the
 * current palette.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clockOf } from '@/calendar/zone';
import type { EventStatus, WeekEvent } from '@/data/types';
import { STATUS_LABELS } from '@/data/vocabulary';
import { accessibilityHint } from '@/kit/accessibilityHint';
import { PressableArea } from '@/kit/PressableArea';
import { fonts, spacing, useThemedStyles, type Palette } from '@/kit/theme';
import { textStyles } from '@/kit/typography';

import { nextStatus } from './weekData';
import { WEEK_TEXTS, eventTag, eventTitle } from './weekTexts';

/**
 * Both callbacks take the row as an argument, so a parent can hand the same two functions to all
 * its rows. A function created anew at each parent draw would defeat the memo's shallow comparison
 * and draw the row again.
 */
export type EventRowProps = {
  row: WeekEvent;
  timeZone: string;
  /**
   * Extra line under the title, left out when undefined or empty; the overdue card uses it for the
   * event's day.
   */
  caption?: string;
  onOpen: (row: WeekEvent) => void;
  /**
   * The second argument is the status being asked for, not the one the row has now.
   */
  onSetStatus: (row: WeekEvent, status: EventStatus) => void;
};

/**
 * The drawn circle is 26 wide and the slop adds 11 on each side, so the touch area is 26 + 2 × 11
 * = 48. Change the two together to keep that size.
 */
const CONTROL_SIZE = 26;
const CONTROL_SLOP = 11;
/** The height of the row's first line, the time's, on which the status control is centred. */
const FIRST_LINE = 23;
const DONE_OPACITY = 0.55;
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
  onOpen,
  onSetStatus,
}: EventRowProps) {
  const styles = useThemedStyles(makeStyles);
  const title = eventTitle(row);
  const tag = eventTag(row);
  // The same text is shown and spoken in the control's label, so both follow the household zone:
  // 17:05 UTC reads 18:05 where the zone is one hour ahead.
  const time = clockOf(row.due_at, timeZone);
  const { status } = row;
  // A null and an empty name both count as no animal, so neither leaves a blank text or a dot with
  // nothing before it.
  const hasAnimal = Boolean(row.animal_name);

  // The two press areas are siblings, not nested, so a tap on the control does not also open the
  // event. A tap follows the cycle pending, done, skipped, pending; a long press asks for skipped
  // from whatever status, even when the row already has it.
  return (
    <View style={styles.row} testID={`event-${row.id}`}>
      {/* A done event fades its texts only: its ticked control must not look disabled. */}
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={`Ouvrir ${title}`}
        onPress={() => onOpen(row)}
        style={[styles.main, status === 'done' && { opacity: DONE_OPACITY }]}
      >
        <Text style={styles.time}>{time}</Text>
        <View style={styles.body}>
          {hasAnimal || tag ? (
            <View style={styles.meta}>
              {hasAnimal ? (
                <Text style={styles.animal} numberOfLines={1}>
                  {row.animal_name}
                </Text>
              ) : null}
              {hasAnimal && tag ? <View style={styles.dot} /> : null}
              {tag ? (
                <View style={styles.pill}>
                  <Text style={styles.tag} numberOfLines={1}>
                    {tag.toLocaleUpperCase('fr-FR')}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}
          <Text
            style={[
              styles.title,
              status !== 'pending' && styles.titleSoft,
              status === 'done' && styles.titleDone,
            ]}
            numberOfLines={1}
          >
            {title}
          </Text>
          {status === 'skipped' ? <Text style={styles.skipped}>{WEEK_TEXTS.skipped}</Text> : null}
          {caption ? <Text style={styles.caption}>{caption}</Text> : null}
        </View>
      </PressableArea>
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
        <Text style={[styles.mark, status === 'skipped' && styles.markSkipped]}>
          {MARKS[status]}
        </Text>
      </PressableArea>
    </View>
  );
});

/**
 * The control's top margin is (23 - 26) / 2 = -1.5, which puts its centre at -1.5 + 13 = 11.5, the
 * middle of the 23-high time line. The thicker border of a skipped control grows inwards, since
 * width and height include it, so the circle keeps its outer size.
 */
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
    time: {
      width: 48,
      fontFamily: fonts.bodySemiBold,
      fontSize: 16,
      lineHeight: FIRST_LINE,
      color: colors.ink,
      fontVariant: ['tabular-nums'],
    },
    body: { flex: 1, gap: 2 },
    meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
    // On a narrow row the tag gives way first; the name keeps its width up to a point, then
    // its first letters.
    animal: { ...textStyles.small, color: colors.inkSoft, flexShrink: 0, maxWidth: '60%' },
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
    tag: {
      fontFamily: fonts.bodySemiBold,
      fontSize: 11,
      letterSpacing: 0.8,
      color: colors.inkSoft,
    },
    title: { ...textStyles.body, color: colors.ink },
    titleSoft: { color: colors.inkSoft },
    titleDone: { textDecorationLine: 'line-through' },
    skipped: { ...textStyles.small, color: colors.accent },
    caption: { ...textStyles.small, color: colors.inkSoft, fontFamily: fonts.bodyItalic },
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
    mark: { fontFamily: fonts.bodySemiBold, fontSize: 15, lineHeight: 18, color: colors.paper },
    markSkipped: { color: colors.accent },
  });
