/*
 * Stacks a label, the caller's control, a hint and an error in one column with an even gap. Each
 * text is drawn only when hasText accepts it, so an absent one leaves no empty line or extra gap.
 * Hint and error can show together, and the error is a polite live region, announced without
 * interrupting speech.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Eyebrow } from './Eyebrow';
import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { hasText, textStyles } from './typography';

export function Field({
  label,
  hint,
  error,
  children,
  style,
}: {
  label?: string;
  hint?: string;
  error?: string;
  children?: ReactNode;
  /** The caller's spacing of the field, which wins over the kit's. */
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.field, style]}>
      {hasText(label) ? <Eyebrow>{label}</Eyebrow> : null}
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
  hint: { ...textStyles.small, color: colors.inkSoft },
  error: { ...textStyles.small, color: colors.accent },
});
