import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useScreenPage } from './screenPage';
import { spacing } from './theme';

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
  const page = useScreenPage(onRefresh, refreshing);
  return (
    <ScrollView
      style={page.style}
      contentContainerStyle={[
        page.contentContainerStyle,
        { gap: spacing.md },
        contentContainerStyle,
      ]}
      // A tap on a control keeps the keyboard up for it; a tap on empty content closes it.
      keyboardShouldPersistTaps="handled"
      refreshControl={page.refreshControl}
    >
      {children}
    </ScrollView>
  );
}
