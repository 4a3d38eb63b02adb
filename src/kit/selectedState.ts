import type { PressableProps } from 'react-native';

/** How a control that can be chosen tells accessibility services that it is: Android's selected state. */
export function selectedState(selected: boolean): Partial<PressableProps> {
  return { 'aria-selected': selected };
}
