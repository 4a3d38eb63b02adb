/*
 * Keeps the selected tab index as the one state shared by the pager, the tab bar and the back
 * button. A swipe reports its index to `show`, which updates the state; a tap or a back press goes
 * through `go`, which also moves the pager. The selected index then decides which page is active
 * and visible to accessibility services.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useIsFocused } from 'expo-router';
import { BackHandler, View } from 'react-native';

import { useThemedStyles, type Palette } from '@/kit/theme';

import { PageActiveProvider } from './pageActive';
import { Pager, type PagerHandle } from './Pager';
import { TabBar } from './TabBar';
import { TABS, type TabKey } from './tabs';

export type TabScreens = Record<TabKey, ComponentType>;

/**
 * The home pager. Each tab's screen is created the first time its tab is shown and then kept
 * alive, so coming back to a tab is instant; pages learn whether they are current through
 * `PageActiveProvider`.
 */
export function TabsLayout({ screens }: { screens: TabScreens }) {
  const styles = useThemedStyles(makeStyles);
  const pager = useRef<PagerHandle>(null);
  const [current, setCurrent] = useState(0);
  const [mounted, setMounted] = useState<readonly boolean[]>(() => TABS.map((_, i) => i === 0));
  // Refs let the back listener read the latest values without being subscribed again at each page
  // change.
  const currentForBack = useRef(0);
  // While a route is pushed above the pager, "back" closes that route first.
  const focused = useIsFocused();
  const focusedForBack = useRef(focused);

  const show = useCallback((index: number) => {
    setCurrent(index);
    // With three tabs, showing index 2 turns [true, false, false] into [true, false, true].
    // Showing it again returns the same array, so React sees no change.
    setMounted((flags) => (flags[index] ? flags : flags.map((flag, i) => flag || i === index)));
  }, []);

  const go = useCallback(
    (index: number) => {
      // The state changes first, so a later `onPageSelected` with the same index changes nothing.
      show(index);
      pager.current?.setPage(index);
    },
    [show],
  );

  useEffect(() => {
    currentForBack.current = current;
  }, [current]);

  useEffect(() => {
    focusedForBack.current = focused;
  }, [focused]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // False passes the press on to the next handler. From tab 2 a first press goes to tab 0 and
      // is consumed; a second is passed on.
      if (!focusedForBack.current || currentForBack.current === 0) return false;
      go(0);
      return true;
    });
    return () => subscription.remove();
  }, [go]);

  return (
    <View style={styles.root}>
      <Pager ref={pager} style={styles.pager} onPageSelected={show}>
        {TABS.map((tab, index) => {
          const active = index === current;
          const TabScreen = screens[tab.key];
          return (
            <View
              key={tab.key}
              testID={`page-${tab.key}`}
              style={styles.page}
              importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!active}
              aria-hidden={!active}
            >
              <PageActiveProvider active={active}>
                {mounted[index] ? <TabScreen /> : null}
              </PageActiveProvider>
            </View>
          );
        })}
      </Pager>
      <TabBar current={current} onSelect={go} />
    </View>
  );
}

function makeStyles(colors: Readonly<Palette>) {
  return {
    root: { flex: 1, backgroundColor: colors.parchment },
    pager: { flex: 1 },
    page: { flex: 1, backgroundColor: colors.parchment },
  };
}
