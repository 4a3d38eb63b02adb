/*
 * Wraps the native pager view behind a small handle and props, which the web pager shares, so
 * callers need not know which one they drive.
 */
import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import PagerView from 'react-native-pager-view';

export type PagerHandle = { setPage(index: number): void };

export type PagerProps = {
  children: ReactNode;
  onPageSelected(index: number): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PagerHandle>;
};

export function Pager({ children, onPageSelected, style, ref }: PagerProps) {
  const pager = useRef<PagerView>(null);
  // The handle looks up `pager.current` at each call, so one handle is enough and a call without a
  // mounted view does nothing.
  useImperativeHandle(ref, () => ({ setPage: (index) => pager.current?.setPage(index) }), []);
  return (
    <PagerView
      ref={pager}
      style={style}
      initialPage={0}
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
    >
      {children}
    </PagerView>
  );
}
