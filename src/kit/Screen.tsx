import type { ReactNode } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, useTheme } from './theme';

/** Room left under the content for the floating bug button. */
const FLOATING_BUTTON_ROOM = 64;

export function Screen({
  children,
  onRefresh,
  refreshing = false,
  contentContainerStyle,
}: {
  children?: ReactNode;
  onRefresh?: () => void;
  refreshing?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.parchment }}
      contentContainerStyle={[
        {
          flexGrow: 1,
          gap: spacing.md,
          paddingHorizontal: spacing.md,
          paddingTop: insets.top + spacing.md,
          paddingBottom: spacing.xl + insets.bottom + FLOATING_BUTTON_ROOM,
        },
        contentContainerStyle,
      ]}
      // A tap on a control keeps the keyboard up for it; a tap on empty content closes it.
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.inkSoft]}
            tintColor={colors.inkSoft}
            progressBackgroundColor={colors.paper}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}
