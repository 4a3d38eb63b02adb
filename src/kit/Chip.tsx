import { Pressable, Text } from 'react-native';

import { fonts, spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { PRESSED_OPACITY } from './Button';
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
  accessibilityLabel?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      // Not `accessibilityState`, which the web build drops.
      {...selectedState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        small && styles.chipSmall,
        selected && styles.chipSelected,
        pressed && { opacity: PRESSED_OPACITY },
      ]}
    >
      <Text style={[styles.label, small && styles.labelSmall, selected && styles.labelSelected]}>
        {label}
      </Text>
    </Pressable>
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
