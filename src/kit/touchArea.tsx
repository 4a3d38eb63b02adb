import { useCallback, useState } from 'react';
import type { Insets, LayoutChangeEvent } from 'react-native';

import type { TouchArea, UseTouchArea } from './touchArea.types';

/** Android asks 48 dp of every touch target, whatever the control draws. */
export const MIN_TOUCH_SIZE: number = 48;

type Size = { width: number; height: number };

/** The caller's own slop, grown on each side as far as the touch area needs to reach the minimum. */
export function grownSlop(given: Insets | number | null | undefined, size: Size): Insets {
  const own =
    typeof given === 'number'
      ? { top: given, bottom: given, left: given, right: given }
      : (given ?? {});
  const across = Math.max(0, (MIN_TOUCH_SIZE - size.width) / 2);
  const down = Math.max(0, (MIN_TOUCH_SIZE - size.height) / 2);
  return {
    top: Math.max(own.top ?? 0, down),
    bottom: Math.max(own.bottom ?? 0, down),
    left: Math.max(own.left ?? 0, across),
    right: Math.max(own.right ?? 0, across),
  };
}

/** A control drawn smaller than the minimum takes touches around it: its slop follows its size. */
export const useTouchArea: UseTouchArea = (hitSlop, onLayout): TouchArea => {
  const [size, setSize] = useState<Size | null>(null);
  const measured = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSize((held) =>
        held?.width === width && held.height === height ? held : { width, height },
      );
      onLayout?.(event);
    },
    [onLayout],
  );
  return {
    hitSlop: size === null ? hitSlop : grownSlop(hitSlop, size),
    onLayout: measured,
    extent: null,
  };
};
