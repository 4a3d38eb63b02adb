import { useRouter } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useAuth } from '@/core/auth';
import { ScreenLoadGate, useScreenLoad } from '@/core/screenLoad';
import type { EventStatus, WeekEvent } from '@/data/types';
import { Hint } from '@/kit/Hint';
import { ScreenList } from '@/kit/ScreenList';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { spacing, useTheme } from '@/kit/theme';

import {
  getExactAlarmPermission,
  getNotificationPermission,
  openNotificationSettings,
  requestExactAlarmPermission,
} from '../notifications';
import { loadShownWeek, type ShownWeek } from './shownWeek';
import { CHANGE_FAILED_TEXT } from './statusChanges';
import { useQueuedChanges, useWeekStatus } from './useWeekStatus';
import {
  countStatuses,
  weekLayout,
  type DayPart,
  type UpcomingAppointment,
  type WeekData,
} from './weekData';
import {
  ChangeBanner,
  DayPartView,
  NotificationBannerView,
  NothingPlanned,
  OverdueCard,
  QueuedRowsContext,
  UpcomingCard,
  WeekNotices,
  WeekProgress,
  WeekRowsContext,
} from './WeekSections';
import {
  WEEK_TEXTS,
  greetingOf,
  keptWeekNotice,
  notificationBannerOf,
  subtitleOf,
  type NotificationBanner,
} from './weekTexts';

const styles = StyleSheet.create({
  // The change banner is laid over the page, not into its list.
  page: { flex: 1 },
  // The page's gap between the blocks above and below the days.
  stack: { gap: spacing.md },
  foot: { marginTop: spacing.md },
});

/** The plan form an occurrence opens, with the plan's identifier; null when it has none. */
export function planFormOf(row: WeekEvent): { pathname: string; id: string } | null {
  if (row.kind === 'treatment' && row.treatment_id)
    return { pathname: '/treatments/form', id: row.treatment_id };
  if (row.kind === 'appointment' && row.appointment_id)
    return { pathname: '/appointments/form', id: row.appointment_id };
  if (row.kind === 'reminder' && row.reminder_id)
    return { pathname: '/reminders/form', id: row.reminder_id };
  return null;
}

export type WeekContentProps = {
  data: WeekData;
  /** The notices above the week: that it is the kept one, that a kept change was given up. */
  notices?: readonly string[];
  /** The occurrences whose change waits to be sent. */
  queued?: ReadonlySet<string>;
  changeBanner: string | null;
  notificationBanner: NotificationBanner | null;
  overdueOpen: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onToggleOverdue: () => void;
  onNotificationBanner: (kind: NotificationBanner) => void;
  onOpen: (row: WeekEvent) => void;
  onOpenAppointment: (item: UpcomingAppointment) => void;
  onSetStatus: (row: WeekEvent, status: EventStatus) => void;
};

// The first parts drawn fill a tall phone's screen; the others follow a part at a time with a
// pause between two, so that a tap meanwhile is answered at once, however busy the week.
const FIRST_PARTS = 2;
const PARTS_PER_BATCH = 1;
const BATCH_PAUSE_MS = 100;

const partKey = (item: DayPart) => item.key;
const NONE_QUEUED: ReadonlySet<string> = new Set();

type WeekHeadProps = WeekContentProps & { nothingPlanned: boolean };

// The head reaches the list through a context, not through a new element at each change: the
// list, given the same properties, does not draw again at a status change (nor widen its window
// of drawn rows, a list does so each time it draws, before the tap that changed a row is shown).
const WeekHeadContext = createContext<WeekHeadProps | null>(null);

/** What stands above the days: the greeting, the progress, the banners, the late events. */
function WeekHead() {
  const props = useContext(WeekHeadContext);
  if (!props) return null;
  const { data, notices, notificationBanner, overdueOpen, nothingPlanned } = props;
  const { onToggleOverdue, onNotificationBanner, onOpen, onSetStatus } = props;
  return (
    <View style={styles.stack}>
      <ScreenHeader
        clock
        eyebrow={WEEK_TEXTS.eyebrow}
        title={greetingOf(data.profileName)}
        subtitle={subtitleOf(data.window.rangeLabel, data.householdName)}
      />
      {notices && notices.length > 0 ? <WeekNotices texts={notices} /> : null}
      <WeekProgress counts={countStatuses(data.week)} />
      {notificationBanner ? (
        <NotificationBannerView
          kind={notificationBanner}
          onPress={() => onNotificationBanner(notificationBanner)}
        />
      ) : null}
      {data.overdueTotal > 0 ? (
        <OverdueCard
          rows={data.overdue}
          total={data.overdueTotal}
          open={overdueOpen}
          onToggle={onToggleOverdue}
          timeZone={data.timeZone}
          onOpen={onOpen}
          onSetStatus={onSetStatus}
        />
      ) : null}
      {nothingPlanned ? null : <Hint>{WEEK_TEXTS.hint}</Hint>}
    </View>
  );
}

/** What the week screen shows once it holds the week's data. */
export function WeekContent(props: WeekContentProps) {
  const { data, changeBanner, refreshing, onRefresh, onOpen, onOpenAppointment, onSetStatus } =
    props;
  const queued = props.queued ?? NONE_QUEUED;
  // Held from the last render: a week that moved nothing keeps its parts.
  const [layout, setLayout] = useState(() => weekLayout(null, data));
  const current = weekLayout(layout, data);
  if (current !== layout) setLayout(current);
  const { parts } = current;
  const rows = useMemo(() => new Map(data.week.map((row) => [row.id, row])), [data.week]);
  const nothingPlanned = parts.length === 0 && data.overdueTotal === 0;
  const { timeZone, window, upcoming } = data;
  const { todayKey } = window;

  const renderPart = useCallback(
    ({ item }: ListRenderItemInfo<DayPart>) => (
      <DayPartView
        item={item}
        isToday={item.group.day.key === todayKey}
        timeZone={timeZone}
        onOpen={onOpen}
        onSetStatus={onSetStatus}
      />
    ),
    [todayKey, timeZone, onOpen, onSetStatus],
  );

  const foot = useMemo(
    () =>
      nothingPlanned || upcoming.length > 0 ? (
        <View style={[styles.stack, styles.foot]}>
          {nothingPlanned ? <NothingPlanned /> : null}
          {upcoming.length > 0 ? (
            <UpcomingCard items={upcoming} timeZone={timeZone} onOpen={onOpenAppointment} />
          ) : null}
        </View>
      ) : null,
    [nothingPlanned, upcoming, timeZone, onOpenAppointment],
  );

  return (
    <View style={styles.page}>
      <WeekHeadContext.Provider value={{ ...props, nothingPlanned }}>
        <WeekRowsContext.Provider value={rows}>
          <QueuedRowsContext.Provider value={queued}>
            <ScreenList
              data={parts}
              keyExtractor={partKey}
              renderItem={renderPart}
              ListHeaderComponent={WeekHead}
              ListFooterComponent={foot}
              initialNumToRender={FIRST_PARTS}
              maxToRenderPerBatch={PARTS_PER_BATCH}
              updateCellsBatchingPeriod={BATCH_PAUSE_MS}
              onRefresh={onRefresh}
              refreshing={refreshing}
            />
          </QueuedRowsContext.Provider>
        </WeekRowsContext.Provider>
      </WeekHeadContext.Provider>
      <ChangeBanner text={changeBanner} />
    </View>
  );
}

/** The home tab: the household's week, with the member's status changes. */
export function ThisWeekScreen() {
  const { session } = useAuth();
  const { colors } = useTheme();
  const router = useRouter();
  const userId = session?.user.id ?? null;

  const [overdueOpen, setOverdueOpen] = useState(false);
  const [notificationBanner, setNotificationBanner] = useState<NotificationBanner | null>(null);

  // The changes still waiting for their write are laid over each week that arrives.
  const pendingOverlay = useRef((data: ShownWeek) => data);
  const loadWeek = useCallback(
    async (member: string) => pendingOverlay.current(await loadShownWeek(member)),
    [],
  );

  const checkNotifications = useCallback(async () => {
    const permission = await getNotificationPermission();
    const exactAlarm = permission === 'granted' ? await getExactAlarmPermission() : null;
    setNotificationBanner(notificationBannerOf(permission, exactAlarm));
  }, []);

  const week = useScreenLoad(loadWeek, {
    key: userId,
    fallbackMessage: WEEK_TEXTS.loadFailed,
    onForeground: true,
    alongside: checkNotifications,
  });
  const {
    banner: changeBanner,
    onSetStatus,
    withPendingChanges,
    showBanner,
  } = useWeekStatus(week.setData, userId, week.reload);
  useEffect(() => {
    pendingOverlay.current = withPendingChanges;
  }, [withPendingChanges]);
  const queued = useQueuedChanges(userId);

  // A kept change the server refused is not shown any more: the week now shows what it holds.
  const sent = week.data?.sent;
  useEffect(() => {
    if (sent && sent.refused.length > 0) showBanner(CHANGE_FAILED_TEXT);
  }, [sent, showBanner]);
  const keptAt = week.data?.keptAt ?? null;
  const timeZone = week.data?.timeZone;
  const gone = (sent?.gone.length ?? 0) > 0;
  const notices = useMemo(() => {
    const texts: string[] = [];
    if (keptAt && timeZone) texts.push(keptWeekNotice(keptAt, timeZone));
    if (gone) texts.push(WEEK_TEXTS.changeGone);
    return texts;
  }, [keptAt, timeZone, gone]);

  const onToggleOverdue = useCallback(() => setOverdueOpen((open) => !open), []);

  // The system page's answer is not read: coming back from it brings the app to the foreground,
  // and that check redraws the banner.
  const onNotificationBanner = useCallback((kind: NotificationBanner) => {
    if (kind === 'denied') void openNotificationSettings();
    else void requestExactAlarmPermission();
  }, []);

  const onOpen = useCallback(
    (row: WeekEvent) => {
      const form = planFormOf(row);
      if (form) router.push({ pathname: form.pathname, params: { id: form.id } });
    },
    [router],
  );

  const onOpenAppointment = useCallback(
    (item: UpcomingAppointment) => {
      router.push({ pathname: '/appointments/form', params: { id: item.id } });
    },
    [router],
  );

  if (!userId) return <View style={{ flex: 1, backgroundColor: colors.parchment }} />;

  // A later failed load leaves the held week without a message: the week's own banner speaks
  // only of status changes.
  return (
    <ScreenLoadGate load={week} loadingLabel={WEEK_TEXTS.loading}>
      {(data) => (
        <WeekContent
          data={data}
          notices={notices}
          queued={queued}
          changeBanner={changeBanner}
          notificationBanner={notificationBanner}
          overdueOpen={overdueOpen}
          refreshing={week.refreshing}
          onRefresh={week.refresh}
          onToggleOverdue={onToggleOverdue}
          onNotificationBanner={onNotificationBanner}
          onOpen={onOpen}
          onOpenAppointment={onOpenAppointment}
          onSetStatus={onSetStatus}
        />
      )}
    </ScreenLoadGate>
  );
}
