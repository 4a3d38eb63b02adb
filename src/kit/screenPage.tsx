import { useMemo } from 'react';
import { RefreshControl } from 'react-native';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, useTheme } from './theme';

/** Room left under the content for the floating bug button. */
const FLOATING_BUTTON_ROOM = 64;

/**
 * What every page scroller of the kit shares, a plain one (`Screen`) or a list (`ScreenList`): the
 * parchment page, the room for the safe area and the floating button, and the pull-to-refresh in
 * the kit's colours when the page has `onRefresh`.
 */
export function useScreenPage(onRefresh: (() => void) | undefined, refreshing: boolean) {
  const { colors } = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  // The same objects from one render to the next: a list given new ones draws all its rows again.
  return useMemo(() => {
    const style: ViewStyle = { flex: 1, backgroundColor: colors.parchment };
    const contentContainerStyle: ViewStyle = {
      flexGrow: 1,
      paddingHorizontal: spacing.md,
      paddingTop: top + spacing.md,
      paddingBottom: spacing.xl + bottom + FLOATING_BUTTON_ROOM,
    };
    const refreshControl = onRefresh ? (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[colors.inkSoft]}
        tintColor={colors.inkSoft}
        progressBackgroundColor={colors.paper}
      />
    ) : undefined;
    return { style, contentContainerStyle, refreshControl };
  }, [colors, top, bottom, onRefresh, refreshing]);
}
