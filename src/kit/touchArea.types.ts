import type { ReactNode } from 'react';
import type { PressableProps } from 'react-native';

/** What a pressable takes to reach its touch area: its hit slop, its layout handler, an extent. */
export type TouchArea = {
  hitSlop: PressableProps['hitSlop'];
  onLayout: PressableProps['onLayout'];
  /** Drawn inside the pressable where the platform has no hit slop; null where it has. */
  extent: ReactNode;
};

export type UseTouchArea = (
  hitSlop: PressableProps['hitSlop'],
  onLayout: PressableProps['onLayout'],
) => TouchArea;
