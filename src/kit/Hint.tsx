/*
 * Draws its children as small soft-ink text in a bordered `parchmentDeep` box; they sit inside a
 * `Text`, so strings and inline text wrap there as one paragraph, and a longer hint makes the box
 * taller.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from './Text';
import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';

export function Hint({ children }: { children?: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.box}>
      <Text variant="small" color="inkSoft">
        {children}
      </Text>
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
});
