/*
 * Shows its children as pages of the native pager view. A page change is reported through
 * `onPageSelected` with its index, and the parent turns pages through the ref.
 */
import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import PagerView from 'react-native-pager-view';

export type PagerHandle = { setPage(index: number): void };

export type PagerProps = {
  children: ReactNode;
  /** The page shown first; later pages are turned with `setPage`. */
  initialPage: number;
  onPageSelected(index: number): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PagerHandle>;
};

export function Pager({ children, initialPage, onPageSelected, style, ref }: PagerProps) {
  const pager = useRef<PagerView>(null);
  // The parent gets this one method rather than the native view; a call made while no view is
  // mounted does nothing.
  useImperativeHandle(ref, () => ({ setPage: (index) => pager.current?.setPage(index) }), []);
  return (
    <PagerView
      ref={pager}
      style={style}
      initialPage={initialPage}
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
    >
      {children}
    </PagerView>
  );
}
