/*
 * Lays out one form field as a column: its label, the controls passed as children, then the hint
 * and the error. A text that `hasText` turns down renders nothing at all.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Eyebrow } from './Eyebrow';
import { Text } from './Text';
import { spacing } from './theme';
import { hasText } from './typography';

export function Field({
  label,
  hint,
  error,
  children,
  style,
}: {
  label?: string;
  hint?: string;
  /**
   * Shown below the hint, which stays; the polite live region lets Android's screen reader
   * announce it without interrupting.
   */
  error?: string;
  children?: ReactNode;
  /** The caller's spacing of the field, which wins over the kit's. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.field, style]}>
      {hasText(label) ? <Eyebrow>{label}</Eyebrow> : null}
      {children}
      {hasText(hint) ? (
        <Text variant="small" color="inkSoft">
          {hint}
        </Text>
      ) : null}
      {hasText(error) ? (
        <Text variant="small" color="accent" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The gap falls only between rendered children, so a missing label or hint leaves no blank space.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.xs + 2 },
});
