import { Pressable, StyleSheet } from 'react-native';
import type {
  PressableProps,
  PressableStateCallbackType,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { useTouchArea } from './touchArea';

/** How much a pressed control fades: the one touch feedback of the application. */
export const PRESSED_OPACITY = 0.7;

export type PressableAreaProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
};

/**
 * Every pressable of the application: it fades while pressed, and takes touches over at least the
 * platform's minimum target, around a drawing that may be smaller (a chip, a link, a small
 * circle). The fade multiplies the opacity the control already has, so that a control shown
 * faded (an event already done) still darkens less than it fades, rather than jumping to the
 * pressed opacity.
 */
export function PressableArea({
  style,
  hitSlop,
  onLayout,
  children,
  ...props
}: PressableAreaProps) {
  const touch = useTouchArea(hitSlop, onLayout);
  return (
    <Pressable
      {...props}
      hitSlop={touch.hitSlop}
      onLayout={touch.onLayout}
      style={(state) => {
        const own = typeof style === 'function' ? style(state) : style;
        if (!state.pressed) return own;
        const opacity = StyleSheet.flatten(own)?.opacity ?? 1;
        return [own, { opacity: Number(opacity) * PRESSED_OPACITY }];
      }}
    >
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          {touch.extent}
        </>
      )}
    </Pressable>
  );
}
