import { View, type ViewStyle } from 'react-native';

import type { TouchArea, UseTouchArea } from './touchArea.types';

/** The web's guidelines ask 44 CSS pixels of every touch target, whatever the control draws. */
export const MIN_TOUCH_SIZE: number = 44;

// React Native Web takes no hit slop: a box of its own, centred on the control and never smaller
// than it, takes the touches around a small one, which reach the control as its own.
const extentStyle: ViewStyle = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: '100%',
  height: '100%',
  minWidth: MIN_TOUCH_SIZE,
  minHeight: MIN_TOUCH_SIZE,
  transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
};

export const useTouchArea: UseTouchArea = (hitSlop, onLayout): TouchArea => ({
  hitSlop,
  onLayout,
  extent: <View style={extentStyle} aria-hidden testID="touch-extent" />,
});
