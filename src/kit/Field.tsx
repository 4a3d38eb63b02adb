import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { hasText, textStyles } from './typography';

export function Field({
  label,
  hint,
  error,
  children,
}: {
  label?: string;
  hint?: string;
  error?: string;
  children?: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.field}>
      {hasText(label) ? <Text style={styles.label}>{label}</Text> : null}
      {children}
      {hasText(hint) ? <Text style={styles.hint}>{hint}</Text> : null}
      {hasText(error) ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const makeStyles = (colors: Palette) => ({
  field: { gap: spacing.xs + 2 },
  label: { ...textStyles.label, color: colors.inkSoft },
  hint: { ...textStyles.small, color: colors.inkSoft },
  error: { ...textStyles.small, color: colors.accent },
});
