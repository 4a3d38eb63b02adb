import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';

export function Card({
  children,
  spacious = false,
  style,
}: {
  children?: ReactNode;
  /** Its parts a step further apart: a card of several fields, each with its label and hint. */
  spacious?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useThemedStyles(makeStyles);
  return <View style={[styles.card, spacious && styles.spacious, style]}>{children}</View>;
}

const makeStyles = (colors: Palette) => ({
  card: {
    backgroundColor: colors.parchmentDeep,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: spacing.md,
    gap: spacing.sm,
  },
  spacious: { gap: spacing.md },
});
