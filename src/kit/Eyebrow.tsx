import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { useThemedStyles } from './theme';
import type { Palette } from './theme';
import { textStyles } from './typography';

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
  const styles = useThemedStyles(makeStyles);
  return <Text style={[styles.eyebrow, large && styles.large, style]}>{children}</Text>;
}

const makeStyles = (colors: Palette) => ({
  eyebrow: { ...textStyles.label, color: colors.inkSoft },
  large: { fontSize: 13, letterSpacing: 2 },
});
