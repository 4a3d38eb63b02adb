import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { textStyles } from './typography';

export function SectionLabel({ children }: { children?: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.label}>{children}</Text>;
}

const makeStyles = (colors: Palette) => ({
  label: { ...textStyles.label, color: colors.inkSoft, marginTop: spacing.sm },
});
