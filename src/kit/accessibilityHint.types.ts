import type { PressableProps } from 'react-native';

/** The props with which a control tells accessibility services what pressing it does. */
export type AccessibilityHint = (hint: string) => Partial<PressableProps>;
