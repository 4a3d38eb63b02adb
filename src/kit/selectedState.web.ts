import type { PressableProps } from 'react-native';

/**
 * How a control that can be chosen tells accessibility services that it is. Browsers drop
 * `aria-selected` from a button (it belongs to tabs, options and cells), so a chosen button is a
 * pressed toggle there; React Native knows no `aria-pressed`, React Native Web passes it on.
 */
export function selectedState(selected: boolean): Partial<PressableProps> {
  return { 'aria-pressed': selected } as Partial<PressableProps>;
}
