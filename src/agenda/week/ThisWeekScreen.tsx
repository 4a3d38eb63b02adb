import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { useWeekStatus } from './useWeekStatus';
import {
  countStatuses,
  dayGroups,
  dayParts,
  fetchWeek,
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
  UpcomingCard,
  WeekProgress,
} from './WeekSections';
import {
  WEEK_TEXTS,
  greetingOf,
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

/** What the week screen shows once it holds the week's data. */
export function WeekContent({
  data,
  changeBanner,
  notificationBanner,
  overdueOpen,
  refreshing,
  onRefresh,
  onToggleOverdue,
  onNotificationBanner,
  onOpen,
  onOpenAppointment,
  onSetStatus,
}: WeekContentProps) {
  const groups = useMemo(() => dayGroups(data), [data]);
  const parts = useMemo(() => dayParts(groups), [groups]);
  const counts = useMemo(() => countStatuses(data.week), [data.week]);
  const nothingPlanned = groups.length === 0 && data.overdueTotal === 0;
  const { timeZone, window } = data;
  const { todayKey } = window;
  const handlers = { timeZone, onOpen, onSetStatus };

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

  const head = (
    <View style={styles.stack}>
      <ScreenHeader
        clock
        eyebrow={WEEK_TEXTS.eyebrow}
        title={greetingOf(data.profileName)}
        subtitle={subtitleOf(window.rangeLabel, data.householdName)}
      />
      <WeekProgress counts={counts} />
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
          {...handlers}
        />
      ) : null}
      {nothingPlanned ? null : <Hint>{WEEK_TEXTS.hint}</Hint>}
    </View>
  );
  const foot =
    nothingPlanned || data.upcoming.length > 0 ? (
      <View style={[styles.stack, styles.foot]}>
        {nothingPlanned ? <NothingPlanned /> : null}
        {data.upcoming.length > 0 ? (
          <UpcomingCard items={data.upcoming} timeZone={timeZone} onOpen={onOpenAppointment} />
        ) : null}
      </View>
    ) : null;

  return (
    <View style={styles.page}>
      <ScreenList
        data={parts}
        keyExtractor={partKey}
        renderItem={renderPart}
        ListHeaderComponent={head}
        ListFooterComponent={foot}
        initialNumToRender={FIRST_PARTS}
        maxToRenderPerBatch={PARTS_PER_BATCH}
        updateCellsBatchingPeriod={BATCH_PAUSE_MS}
        onRefresh={onRefresh}
        refreshing={refreshing}
      />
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
  const pendingOverlay = useRef((data: WeekData) => data);
  const loadWeek = useCallback(
    async (member: string) => pendingOverlay.current(await fetchWeek(member)),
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
  const { banner: changeBanner, onSetStatus, withPendingChanges } = useWeekStatus(week.setData);
  useEffect(() => {
    pendingOverlay.current = withPendingChanges;
  }, [withPendingChanges]);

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
