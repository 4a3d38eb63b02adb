import { Children, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PagerProps } from './Pager';

export type { PagerHandle, PagerProps } from './Pager';

// The native pager has no web build: a horizontal scroller snapping to whole pages stands in.
export function Pager({ children, onPageSelected, style, ref }: PagerProps) {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const page = useRef(0);

  const scrollTo = (index: number, pageWidth: number) => {
    page.current = index;
    scroller.current?.scrollTo({ x: index * pageWidth, animated: false });
  };

  useImperativeHandle(ref, () => ({ setPage: (index) => scrollTo(index, width) }), [width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === width) return;
    setWidth(next);
    // A resized window keeps the same page in view.
    requestAnimationFrame(() => scrollTo(page.current, next));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const index = Math.round(x / width);
    // Only a scroll that has come to rest on a page selects it, not one passing over it.
    if (Math.abs(x - index * width) > 1 || index === page.current) return;
    page.current = index;
    onPageSelected(index);
  };

  return (
    <ScrollView
      ref={scroller}
      style={style}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={50}
      onScroll={onScroll}
      onLayout={onLayout}
    >
      {Children.map(children, (child) => (
        <View style={{ width: width || '100%', height: '100%' }}>{child}</View>
      ))}
    </ScrollView>
  );
}
