import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Text } from './Text';

/**
 * The small uppercase label above a title, a section or a field. `large` is the one of a screen
 * that stands alone, such as the sign-in. The caller's style wins.
 */
export function Eyebrow({
  children,
  large = false,
  style,
}: {
  children?: ReactNode;
  large?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text variant={large ? 'labelLarge' : 'label'} color="inkSoft" style={style}>
      {children}
    </Text>
  );
}
