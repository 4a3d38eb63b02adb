import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useIsFocused } from 'expo-router';
import { BackHandler, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type Palette } from '@/kit/theme';

import { initialTab, onTabRequested } from './home';
import { useInertWhileHidden } from './inert';
import { PageActiveProvider } from '@/core/pageActive';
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
  // The week, unless the pager is made to show another tab (a screen opened first going back).
  const [first] = useState(() => TABS.findIndex((tab) => tab.key === initialTab()));
  const [current, setCurrent] = useState(first);
  const [mounted, setMounted] = useState<readonly boolean[]>(() => TABS.map((_, i) => i === first));
  const currentForBack = useRef(first);
  // While a route is pushed above the pager, "back" closes that route first.
  const focused = useIsFocused();
  const focusedForBack = useRef(focused);

  const show = useCallback((index: number) => {
    setCurrent(index);
    setMounted((flags) => (flags[index] ? flags : flags.map((flag, i) => flag || i === index)));
  }, []);

  const go = useCallback(
    (index: number) => {
      show(index);
      pager.current?.setPage(index);
    },
    [show],
  );

  useEffect(() => onTabRequested((key) => go(TABS.findIndex((tab) => tab.key === key))), [go]);

  useEffect(() => {
    currentForBack.current = current;
  }, [current]);

  useEffect(() => {
    focusedForBack.current = focused;
  }, [focused]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!focusedForBack.current || currentForBack.current === 0) return false;
      go(0);
      return true;
    });
    return () => subscription.remove();
  }, [go]);

  return (
    <View style={styles.root}>
      <Pager ref={pager} style={styles.pager} initialPage={first} onPageSelected={show}>
        {TABS.map((tab, index) => {
          const TabScreen = screens[tab.key];
          return (
            <Page key={tab.key} tabKey={tab.key} active={index === current}>
              {mounted[index] ? <TabScreen /> : null}
            </Page>
          );
        })}
      </Pager>
      <TabBar current={current} onSelect={go} />
    </View>
  );
}

/** One page of the pager: its content is hidden from accessibility, and from focus, while out of view. */
function Page({
  tabKey,
  active,
  children,
  style,
}: {
  tabKey: TabKey;
  active: boolean;
  children: ReactNode;
  /** The native pager lays its pages out by giving each one a style. */
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useThemedStyles(makeStyles);
  const page = useRef<View>(null);
  useInertWhileHidden(page, !active);
  return (
    <View
      ref={page}
      testID={`page-${tabKey}`}
      style={[styles.page, style]}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!active}
      aria-hidden={!active}
    >
      <PageActiveProvider active={active}>{children}</PageActiveProvider>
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
