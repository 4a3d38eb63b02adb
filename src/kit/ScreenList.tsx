import { FlatList } from 'react-native';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';

import { useScreenPage } from './screenPage';

export type ScreenListProps<T> = Omit<
  FlatListProps<T>,
  'style' | 'contentContainerStyle' | 'refreshControl' | 'onRefresh' | 'refreshing'
> & {
  onRefresh?: () => void;
  refreshing?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * The page of a long screen: `Screen`'s page (parchment, safe-area and floating-button room,
 * pull-to-refresh, taps that keep the keyboard up), but only the rows near the view are drawn, so
 * that a list of thousands of rows opens as fast as one of twenty. Every list property passes
 * through (`data`, `renderItem`, `keyExtractor`, `ListHeaderComponent`, the windowing knobs…).
 * Unlike `Screen`, it puts no gap between its items: a list spaces its own rows (margins or
 * `ItemSeparatorComponent`), since the gap would also open around the room of rows not drawn.
 */
export function ScreenList<T>({
  onRefresh,
  refreshing = false,
  contentContainerStyle,
  ...list
}: ScreenListProps<T>) {
  const page = useScreenPage(onRefresh, refreshing);
  return (
    <FlatList
      {...list}
      style={page.style}
      contentContainerStyle={[page.contentContainerStyle, contentContainerStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={page.refreshControl}
    />
  );
}
