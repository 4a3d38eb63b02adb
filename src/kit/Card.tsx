/*
 * Frames its children in a bordered, rounded box with even padding and a gap between them, in the
 * theme's colours; the caller's style comes last and overrides any of these.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useThemedStyles(makeStyles);
  return <View style={[styles.card, style]}>{children}</View>;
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
});
