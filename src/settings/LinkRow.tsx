/*
 * Draws a full-width pressable row and leaves the navigation to the caller's onPress. The label
 * serves both as the visible text and as the button's accessible name, so the two cannot differ.
 */
import { Text } from 'react-native';

import { Chevron } from '@/kit/Chevron';
import { PressableArea } from '@/kit/PressableArea';
import { spacing, useThemedStyles, type Palette } from '@/kit/theme';
import { textStyles } from '@/kit/typography';

/** A row that leads elsewhere: its label and the kit's chevron. */
export function LinkRow({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <Chevron />
    </PressableArea>
  );
}

/**
 * 44 is a minimum, not a fixed height: a label on several lines makes the row taller.
 */
const makeStyles = (colors: Palette) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    minHeight: 44,
    paddingVertical: spacing.xs,
  },
  label: { ...textStyles.body, color: colors.ink },
});
