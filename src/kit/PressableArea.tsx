import { Pressable, StyleSheet } from 'react-native';
import type {
  PressableProps,
  PressableStateCallbackType,
  StyleProp,
  ViewStyle,
} from 'react-native';

/** How much a pressed control fades: the one touch feedback of the application. */
export const PRESSED_OPACITY = 0.7;

export type PressableAreaProps = Omit<PressableProps, 'style'> & {
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
};

/**
 * Every pressable of the application: it fades while pressed. The fade multiplies the opacity the
 * control already has, so that a control shown faded (an event already done) still darkens less
 * than it fades, rather than jumping to the pressed opacity.
 */
export function PressableArea({ style, ...props }: PressableAreaProps) {
  return (
    <Pressable
      {...props}
      style={(state) => {
        const own = typeof style === 'function' ? style(state) : style;
        if (!state.pressed) return own;
        const opacity = StyleSheet.flatten(own)?.opacity ?? 1;
        return [own, { opacity: Number(opacity) * PRESSED_OPACITY }];
      }}
    />
  );
}
