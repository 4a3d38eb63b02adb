// The parts of the week screen below its header. Each takes only what it shows, so that a status
// change redraws the progress, the changed row and its day's head, and nothing else.
import { createContext, Fragment, memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  countStatuses,
  type DayPart,
  type StatusCounts,
  type UpcomingAppointment,
} from './weekData';
import {
  NOTIFICATION_BANNERS,
  WEEK_TEXTS,
  dayCountLabel,
  overdueHeadLabel,
  overdueNote,
  progressLabel,
  upcomingWhat,
  upcomingWhen,
  upcomingWho,
  type NotificationBanner,
} from './weekTexts';
import { EventRow } from './EventRow';
import { CHANGE_QUEUED_TEXT } from './statusChanges';
import { dayMonthShortOf } from '@/calendar/dateInputs';
import { shortDayOf } from '@/calendar/zone';
import type { EventStatus, WeekEvent } from '@/data/types';
import { Card } from '@/kit/Card';
import { Divider } from '@/kit/Divider';
import { Notice } from '@/kit/Notice';
import { PressableArea } from '@/kit/PressableArea';
import { PressableRow } from '@/kit/PressableRow';
import { Text } from '@/kit/Text';
import { spacing, useThemedStyles, type Palette } from '@/kit/theme';
import { FAB_CLEARANCE } from '@/support/FeedbackFab';

type RowHandlers = {
  timeZone: string;
  onOpen: (row: WeekEvent) => void;
  onSetStatus: (row: WeekEvent, status: EventStatus) => void;
};

export function WeekProgress({ counts }: { counts: StatusCounts }) {
  const styles = useThemedStyles(makeStyles);
  const { done, skipped, total } = counts;
  const share = (part: number) => (total === 0 ? 0 : (part / total) * 100);
  return (
    <View style={styles.progress}>
      <View style={styles.track} testID="week-progress">
        <View style={[styles.segmentDone, { width: `${share(done)}%` }]} />
        <View style={[styles.segmentSkipped, { width: `${share(skipped)}%` }]} />
      </View>
      <Text variant="small" color="inkSoft">
        {progressLabel(counts)}
      </Text>
    </View>
  );
}

/** The notices above the week: the kept week's age, a kept change given up. */
export function WeekNotices({ texts }: { texts: readonly string[] }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.notices}>
      {texts.map((text) => (
        <Notice key={text} tone={text === WEEK_TEXTS.changeGone ? 'error' : 'neutral'}>
          {text}
        </Notice>
      ))}
    </View>
  );
}

/**
 * The change banner, pinned over the foot of the page, where the member's eyes are after a tap
 * anywhere in the list, which it leaves where it is: a failed change in the accent colour, one
 * kept for later in the quieter gold. The live region stays in place while empty: screen readers
 * announce a text that enters a region they already know.
 */
export function ChangeBanner({ text }: { text: string | null }) {
  const styles = useThemedStyles(makeStyles);
  const waiting = text === CHANGE_QUEUED_TEXT;
  return (
    <View
      style={styles.changeBannerArea}
      pointerEvents="box-none"
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="change-banner"
    >
      {text ? (
        <View style={waiting ? styles.waitingBanner : styles.changeBanner}>
          <Text variant="small" color={waiting ? 'goldInk' : 'accent'}>
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function NotificationBannerView({
  kind,
  onPress,
}: {
  kind: NotificationBanner;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const { text, label } = NOTIFICATION_BANNERS[kind];
  return (
    <PressableRow
      text={text}
      variant="small"
      color="goldInk"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.notificationBanner}
    />
  );
}

export function OverdueCard({
  rows,
  total,
  open,
  onToggle,
  ...handlers
}: RowHandlers & { rows: WeekEvent[]; total: number; open: boolean; onToggle: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const queued = useContext(QueuedRowsContext);
  const note = overdueNote(total, rows.length);
  return (
    <Card>
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={overdueHeadLabel(total, open)}
        aria-expanded={open}
        onPress={onToggle}
        style={styles.overdueHead}
      >
        <View style={styles.badge}>
          <Text variant="count" color="paper">
            {total}
          </Text>
        </View>
        <Text style={styles.overdueWords}>{WEEK_TEXTS.overdue}</Text>
        <Text variant="smallStrong" color="accent">
          {open ? WEEK_TEXTS.hide : WEEK_TEXTS.show}
        </Text>
      </PressableArea>
      {open ? (
        <View>
          {rows.map((row) => (
            <EventRow
              key={row.id}
              row={row}
              caption={shortDayOf(row.due_at, handlers.timeZone)}
              queued={queued.has(row.id)}
              {...handlers}
            />
          ))}
          {note ? (
            <Text variant="small" color="inkSoft" style={styles.note}>
              {note}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The week's rows as they are now, by identifier. The list's parts are kept through a status
 * change, so that the list itself does not draw again; each part reads its rows' news here.
 */
export const WeekRowsContext = createContext<ReadonlyMap<string, WeekEvent>>(new Map());

/** The occurrences whose change waits to be sent, which their rows mark. */
export const QueuedRowsContext = createContext<ReadonlySet<string>>(new Set());

type DayPartProps = RowHandlers & { item: DayPart; isToday: boolean };

/** A day's date, its badge when it is today, and its count: drawn again when one of them changed. */
const DayHead = memo(function DayHead({
  dayKey,
  isToday,
  count,
}: {
  dayKey: string;
  isToday: boolean;
  count: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <View style={styles.dayHead}>
        <Text
          variant="cardTitle"
          style={styles.dayTitle}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {dayMonthShortOf(dayKey)}
        </Text>
        <View style={styles.dayAside}>
          {isToday ? (
            <View style={styles.todayBadge}>
              <Text variant="captionStrong" color="parchment">
                {WEEK_TEXTS.today}
              </Text>
            </View>
          ) : null}
          <Text variant="small" color="inkSoft" style={styles.dayCount}>
            {count}
          </Text>
        </View>
      </View>
      <Divider />
    </>
  );
});

/**
 * A part of one day of the week: the first holds the day's head with its count, then its events.
 * Its rows are read from `WeekRowsContext`: each draws again only when its own object changed,
 * the head when its count did. The first part carries the day's test id, the next ones the same
 * followed by their number.
 */
export const DayPartView = memo(function DayPartView({ item, isToday, ...handlers }: DayPartProps) {
  const styles = useThemedStyles(makeStyles);
  const current = useContext(WeekRowsContext);
  const queued = useContext(QueuedRowsContext);
  const { group, part } = item;
  const now = (row: WeekEvent) => current.get(row.id) ?? row;
  const testID = part === 0 ? `day-${group.day.key}` : `day-${group.day.key}-${part}`;
  return (
    <View style={part === 0 ? styles.dayFirst : styles.dayNext} testID={testID}>
      {part === 0 ? (
        <DayHead
          dayKey={group.day.key}
          isToday={isToday}
          count={dayCountLabel(countStatuses(group.rows.map(now)))}
        />
      ) : null}
      {item.rows.map((row) => (
        <EventRow key={row.id} row={now(row)} queued={queued.has(row.id)} {...handlers} />
      ))}
    </View>
  );
});

export function NothingPlanned() {
  return (
    <Card>
      <Text variant="cardTitle">{WEEK_TEXTS.nothingTitle}</Text>
      <Text color="inkSoft">{WEEK_TEXTS.nothingBody}</Text>
    </Card>
  );
}

export function UpcomingCard({
  items,
  timeZone,
  onOpen,
}: {
  items: UpcomingAppointment[];
  timeZone: string;
  onOpen: (item: UpcomingAppointment) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card>
      <Text variant="cardTitle">{WEEK_TEXTS.upcomingTitle}</Text>
      {items.map((item, index) => {
        const [dayLine, clockLine] = upcomingWhen(item.scheduled_at, timeZone);
        return (
          <Fragment key={item.id}>
            {index > 0 ? <Divider /> : null}
            <PressableArea
              accessibilityRole="button"
              accessibilityLabel={`Ouvrir ${upcomingWho(item)}`}
              onPress={() => onOpen(item)}
              style={styles.upcoming}
            >
              <View style={styles.when}>
                <Text variant="smallStrong" color="accent">
                  {dayLine}
                </Text>
                <Text variant="smallStrong" color="accent">
                  {clockLine}
                </Text>
              </View>
              <View style={styles.upcomingBody}>
                <Text numberOfLines={2}>{upcomingWhat(item)}</Text>
                {item.location ? (
                  <Text variant="small" color="inkSoft" numberOfLines={1}>
                    {item.location}
                  </Text>
                ) : null}
              </View>
            </PressableArea>
          </Fragment>
        );
      })}
    </Card>
  );
}

/** The box of a banner of the week, in its own colours. */
function bannerBox(borderColor: string, backgroundColor: string) {
  return {
    borderRadius: 10,
    borderWidth: 1,
    borderColor,
    backgroundColor,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  };
}

const makeStyles = (colors: Palette) =>
  StyleSheet.create({
    notices: { gap: spacing.xs },
    progress: { gap: spacing.xs + 2 },
    track: {
      flexDirection: 'row',
      height: 6,
      borderRadius: 3,
      overflow: 'hidden',
      backgroundColor: colors.line,
    },
    segmentDone: { backgroundColor: colors.success },
    segmentSkipped: { backgroundColor: colors.accent },
    changeBannerArea: {
      position: 'absolute',
      left: spacing.md,
      // It stops before the bug button floating at the same height, whatever the width.
      right: FAB_CLEARANCE,
      bottom: spacing.md,
    },
    changeBanner: bannerBox(colors.accent, colors.parchment),
    waitingBanner: bannerBox(colors.gold, colors.goldWash),
    notificationBanner: bannerBox(colors.gold, colors.goldWash),
    overdueHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    badge: {
      minWidth: 28,
      height: 28,
      borderRadius: 14,
      paddingHorizontal: spacing.xs + 2,
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    overdueWords: { flex: 1 },
    note: { marginTop: spacing.xs },
    // A day stands a page gap below what comes before it; its next parts follow on at the gap
    // between its rows.
    dayFirst: { gap: spacing.xs, marginTop: spacing.md },
    dayNext: { gap: spacing.xs, marginTop: spacing.xs },
    dayHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    // The date keeps its one line; the badge and the count beside it wrap or shrink instead.
    dayTitle: { flexShrink: 0 },
    dayAside: {
      flex: 1,
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      alignItems: 'center',
      columnGap: spacing.sm,
      rowGap: 2,
    },
    todayBadge: {
      borderRadius: 999,
      backgroundColor: colors.ink,
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
    },
    dayCount: {
      fontVariant: ['tabular-nums'],
      flexShrink: 1,
      textAlign: 'right',
    },
    upcoming: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
    when: { width: 72 },
    upcomingBody: { flex: 1, gap: 2 },
  });
