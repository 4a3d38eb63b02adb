/*
 * Draws the household's week on the home tab and keeps it current. ThisWeekScreen holds the state
 * and does the loading, while WeekContent draws the props it is given and reports presses through
 * callbacks. A gain of focus, a tab re-activation, a return to the foreground, a pull to refresh
 * and a retry all lead to loadWeek, which passes the fetched data through withPendingChanges
 * before storing it. The notification banner comes from a separate permission check, so it does
 * not wait for the week.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { useReloadOnActivate } from '@/core/pageActive';
import type { EventStatus, WeekEvent } from '@/data/types';
import { ErrorState } from '@/kit/ErrorState';
import { Hint } from '@/kit/Hint';
import { LoadingView } from '@/kit/LoadingView';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { useTheme } from '@/kit/theme';

import {
  getExactAlarmPermission,
  getNotificationPermission,
  openNotificationSettings,
  requestExactAlarmPermission,
} from './notifications';
import { useWeekStatus } from './useWeekStatus';
import {
  countStatuses,
  dayGroups,
  fetchWeek,
  type UpcomingAppointment,
  type WeekData,
} from './week';
import {
  ChangeBanner,
  DayGroupView,
  NotificationBannerView,
  NothingPlanned,
  OverdueCard,
  UpcomingCard,
  WeekProgress,
} from './week/WeekSections';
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
  loading: { justifyContent: 'center' },
});

/** The plan form an occurrence opens, with the plan's identifier; null when it has none. */
export function planFormOf(row: WeekEvent): { pathname: string; id: string } | null {
  // The kind alone is not enough: a treatment whose treatment_id is null falls through to the
  // final null, and pressing that row then opens nothing.
  if (row.kind === 'treatment' && row.treatment_id)
    return { pathname: '/treatments/form', id: row.treatment_id };
  if (row.kind === 'appointment' && row.appointment_id)
    return { pathname: '/appointments/form', id: row.appointment_id };
  if (row.kind === 'reminder' && row.reminder_id)
    return { pathname: '/reminders/form', id: row.reminder_id };
  return null;
}

/**
 * WeekContent keeps no state of its own: the caller decides whether the overdue card is open and
 * the refresh is running, and a null notificationBanner draws no banner.
 */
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
  // Both memos compare by identity, so a changed week must arrive as a new object; a change made
  // in place would leave old groups and counts on screen.
  const groups = useMemo(() => dayGroups(data), [data]);
  const counts = useMemo(() => countStatuses(data.week), [data.week]);
  // Overdue rows count as something planned: with no day groups and an overdueTotal of 2, the
  // overdue card and the hint show and NothingPlanned does not. Upcoming appointments do not
  // count, so their card can follow the empty message.
  const nothingPlanned = groups.length === 0 && data.overdueTotal === 0;
  // This window is the date range held in the data and hides the global of the same name.
  const { timeZone, window } = data;
  const handlers = { timeZone, onOpen, onSetStatus };

  return (
    <View style={styles.page}>
      <Screen onRefresh={onRefresh} refreshing={refreshing}>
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
        {groups.map((group) => (
          <DayGroupView
            key={group.day.key}
            group={group}
            isToday={group.day.key === window.todayKey}
            {...handlers}
          />
        ))}
        {nothingPlanned ? <NothingPlanned /> : null}
        {data.upcoming.length > 0 ? (
          <UpcomingCard items={data.upcoming} timeZone={timeZone} onOpen={onOpenAppointment} />
        ) : null}
      </Screen>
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

  const [week, setWeek] = useState<WeekData | null>(null);
  const [loadMessage, setLoadMessage] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [overdueOpen, setOverdueOpen] = useState(false);
  const [notificationBanner, setNotificationBanner] = useState<NotificationBanner | null>(null);
  // The hook receives setWeek, so the week can change from there as well as from loadWeek.
  const { banner: changeBanner, onSetStatus, withPendingChanges } = useWeekStatus(setWeek);

  // Answers that arrive after the screen went away are dropped.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs an effect, its cleanup and
    // the effect again in development, which would otherwise leave the ref false and drop each
    // answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadWeek = useCallback(async () => {
    if (!userId) return;
    try {
      const data = await fetchWeek(userId);
      if (!mounted.current) return;
      setWeek(withPendingChanges(data));
      setLoadMessage(null);
    } catch (failure) {
      if (!mounted.current) return;
      const text = failure instanceof Error ? failure.message : '';
      // An empty message needs the fallback text, since a falsy loadMessage would keep the loading
      // view up. Once a week is held, a failed reload leaves that week on screen.
      setLoadMessage(text || WEEK_TEXTS.loadFailed);
    }
  }, [userId, withPendingChanges]);

  const checkNotifications = useCallback(async () => {
    const permission = await getNotificationPermission();
    // Exact alarms are looked into only once notifications are granted; otherwise null goes to
    // notificationBannerOf.
    const exactAlarm = permission === 'granted' ? await getExactAlarmPermission() : null;
    if (mounted.current) setNotificationBanner(notificationBannerOf(permission, exactAlarm));
  }, []);

  // Held by reference, so that the moments below are keyed on what happens (a gain of focus, a
  // new member) and not on a new `loadWeek`, which the tab's re-activation would take for one.
  const latest = useRef({ loadWeek, checkNotifications });
  // Must stay above the effects that read latest: a component's effects run in order, so when
  // userId changes the ref already holds the new member's loadWeek by the time the focus effect
  // calls it.
  useEffect(() => {
    latest.current = { loadWeek, checkNotifications };
  }, [loadWeek, checkNotifications]);

  // Each gain of focus: the first show and every return from a route pushed above. Keyed on the
  // focus itself: the navigator's own object may change while the screen stays shown.
  const focused = useIsFocused();
  useEffect(() => {
    // Losing focus also runs this effect and ends here. A member who signs in while the screen is
    // focused gets a load at once, through the userId key.
    if (!focused || !userId) return;
    void latest.current.loadWeek();
    void latest.current.checkNotifications();
  }, [focused, userId]);

  useReloadOnActivate(
    useCallback(() => {
      void latest.current.loadWeek();
    }, []),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void loadWeek();
      void checkNotifications();
    });
    // The subscription is renewed when either callback changes, so the old listener has to go or
    // one return to the foreground would load twice.
    return () => subscription.remove();
  }, [loadWeek, checkNotifications]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // With allSettled a rejected permission check still reaches the line that stops the spinner;
    // Promise.all would skip it.
    void Promise.allSettled([loadWeek(), checkNotifications()]).then(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [loadWeek, checkNotifications]);

  const onToggleOverdue = useCallback(() => setOverdueOpen((open) => !open), []);

  // The system page's answer is not read: coming back from it brings the app to the foreground,
  // and that check redraws the banner.
  const onNotificationBanner = useCallback((kind: NotificationBanner) => {
    // Every kind but 'denied' leads to the exact alarm request, so a new kind of banner needs its
    // own branch.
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

  // The early returns stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!userId) return <View style={{ flex: 1, backgroundColor: colors.parchment }} />;

  // Until a first load succeeds, loadMessage tells a failure from a wait. During a retry the error
  // stays in view, as loadWeek clears the message only when data has arrived.
  if (!week) {
    return (
      <Screen contentContainerStyle={loadMessage ? null : styles.loading}>
        {loadMessage ? (
          <ErrorState message={loadMessage} onRetry={() => void loadWeek()} />
        ) : (
          <LoadingView label={WEEK_TEXTS.loading} />
        )}
      </Screen>
    );
  }

  // loadWeek does not put week back to null, so a reload keeps the old data in view until the new
  // data replaces it.
  return (
    <WeekContent
      data={week}
      changeBanner={changeBanner}
      notificationBanner={notificationBanner}
      overdueOpen={overdueOpen}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onToggleOverdue={onToggleOverdue}
      onNotificationBanner={onNotificationBanner}
      onOpen={onOpen}
      onOpenAppointment={onOpenAppointment}
      onSetStatus={onSetStatus}
    />
  );
}
