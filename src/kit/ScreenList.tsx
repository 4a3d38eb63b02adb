import { startTransition, useMemo } from 'react';
import { FlatList, View } from 'react-native';
import type {
  CellRendererProps,
  FlatListProps,
  StyleProp,
  ViewProps,
  ViewStyle,
} from 'react-native';

import { useScreenPage } from './screenPage';

export type ScreenListProps<T> = Omit<
  FlatListProps<T>,
  'style' | 'contentContainerStyle' | 'refreshControl' | 'onRefresh' | 'refreshing'
> & {
  onRefresh?: () => void;
  refreshing?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

type CellFocus = Parameters<NonNullable<CellRendererProps<unknown>['onFocusCapture']>>[0];

/**
 * A cell of the list. A cell that takes the focus (the finger's press on one of its controls) has
 * the list widen its window of drawn rows, which it would otherwise do before that press is
 * answered: the widening waits as a transition, behind the press and whatever it changed.
 */
function ListCell({
  cellKey: _cellKey,
  index: _index,
  item: _item,
  onFocusCapture,
  ...cell
}: CellRendererProps<unknown>) {
  // The view takes `onFocusCapture` (the list gives it to its own cells), which its types leave out.
  const focus = onFocusCapture
    ? ({
        onFocusCapture: (event: CellFocus) => startTransition(() => onFocusCapture(event)),
      } as ViewProps)
    : null;
  return <View {...cell} {...focus} />;
}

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
  // Kept from one render to the next, as everything else passed in must be: the list draws its
  // rows again whenever one of its properties is new.
  const content = useMemo(
    () => [page.contentContainerStyle, contentContainerStyle],
    [page.contentContainerStyle, contentContainerStyle],
  );
  return (
    <FlatList
      CellRendererComponent={ListCell}
      {...list}
      style={page.style}
      contentContainerStyle={content}
      keyboardShouldPersistTaps="handled"
      refreshControl={page.refreshControl}
    />
  );
}
