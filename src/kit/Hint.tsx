/*
 * Draws children as small, soft-coloured text inside a bordered, tinted box, with both styles
 * built from the current palette. The children land inside a `Text`, so pass strings or inline
 * text rather than layout views.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { textStyles } from './typography';

export function Hint({ children }: { children?: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const makeStyles = (colors: Palette) => ({
  box: {
    backgroundColor: colors.parchmentDeep,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  text: { ...textStyles.small, color: colors.inkSoft },
});
