/*
 * Draws a row with one tab per entry of `TABS` and keeps no selection of its own. A press only
 * reports the tab's index through `onSelect`; the highlight moves once the parent passes a new
 * `current`. Both numbers are positions in `TABS`, which `TabsLayout` also uses to order its
 * pages, so bar and pager agree.
 */
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/kit/Icon';
import { PressableArea } from '@/kit/PressableArea';
import { Text } from '@/kit/Text';
import { useTheme, useThemedStyles, type Palette } from '@/kit/theme';

import { TABS } from './tabs';

/**
 * Height without the bottom safe-area inset, which is added at render.
 */
const BAR_HEIGHT = 64;
/**
 * A floor under the inset, not an addition to it: an inset of 0 gives height 64 and padding 6, an
 * inset of 34 gives height 98 and padding 34.
 */
const MIN_BOTTOM_MARGIN = 6;
/** The seal is a small rounded square, room enough for the outline icon when not selected. */
const SEAL_SIZE = 32;

/**
 * `onSelect` also fires for the tab already selected, so the caller must accept a repeated index.
 */
export function TabBar({ current, onSelect }: { current: number; onSelect(index: number): void }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { height: BAR_HEIGHT + bottom, paddingBottom: Math.max(bottom, MIN_BOTTOM_MARGIN) },
      ]}
    >
      {TABS.map((tab, index) => {
        // A `current` outside the range of `TABS` matches no tab, and none is highlighted.
        const selected = index === current;
        return (
          <PressableArea
            key={tab.key}
            accessibilityRole="tab"
            // The aria form: the web build drops `accessibilityState`.
            aria-selected={selected}
            accessibilityLabel={tab.title}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <View style={[styles.seal, selected && styles.sealSelected]}>
              <Icon
                name={selected ? tab.selectedIcon : tab.icon}
                size={selected ? 19 : 24}
                color={selected ? colors.goldInk : colors.inkSoft}
              />
            </View>
            <Text variant="captionStrong" color={selected ? 'ink' : 'inkSoft'}>
              {tab.title}
            </Text>
          </PressableArea>
        );
      })}
    </View>
  );
}

/**
 * `as const` keeps the literal types the style props require; without it they would widen to
 * `string`.
 */
function makeStyles(colors: Readonly<Palette>) {
  return {
    bar: {
      flexDirection: 'row' as const,
      backgroundColor: colors.parchmentDeep,
      borderTopWidth: 1,
      borderTopColor: colors.line,
      paddingTop: 6,
    },
    item: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, gap: 3 },
    // The same box with and without the seal, so that selecting a tab does not shift its title.
    seal: {
      width: SEAL_SIZE,
      height: SEAL_SIZE,
      borderRadius: 9,
      borderWidth: 1,
      borderColor: 'transparent',
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    },
    sealSelected: { backgroundColor: colors.goldWash, borderColor: colors.gold },
  };
}
