/*
 * Draws a pill-shaped button that shows whether it is selected, by swapping ink and parchment
 * between background and label. It holds no state: the caller passes selected and changes it in
 * onPress. The small and selected styles are laid over the base in that order, and as they touch
 * different properties, they combine freely.
 */
import { Text } from 'react-native';

import { fonts, spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { PressableArea } from './PressableArea';
import { selectedState } from './selectedState';

export function Chip({
  label,
  selected,
  onPress,
  small = false,
  accessibilityLabel,
}: {
  label: string;
  selected: boolean;
  onPress?: () => void;
  small?: boolean;
  /**
   * Replaces the visible label for screen readers, for when the short text is unclear alone; when
   * absent, the label itself is read.
   */
  accessibilityLabel?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      // Not `accessibilityState`, which the web build drops.
      {...selectedState(selected)}
      onPress={onPress}
      style={[styles.chip, small && styles.chipSmall, selected && styles.chipSelected]}
    >
      <Text style={[styles.label, small && styles.labelSmall, selected && styles.labelSelected]}>
        {label}
      </Text>
    </PressableArea>
  );
}

const makeStyles = (colors: Palette) => ({
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.parchment,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm - 1,
    alignSelf: 'flex-start' as const,
  },
  chipSmall: { paddingHorizontal: spacing.sm + spacing.xs, paddingVertical: spacing.xs - 1 },
  chipSelected: { backgroundColor: colors.ink, borderColor: colors.ink },
  label: { fontFamily: fonts.body, fontSize: 16, color: colors.ink },
  labelSmall: { fontSize: 14 },
  labelSelected: { color: colors.parchment },
});
