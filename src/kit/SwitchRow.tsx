/*
 * Puts a label and an optional description beside a switch, which is named for screen readers by
 * the label. The row holds no state: `value` comes from the caller, who must update it in
 * `onValueChange` for the switch to stay in its new position.
 */
import { Text, View } from 'react-native';

import { spacing, useThemedStyles } from './theme';
import { ThemeSwitch } from './ThemeSwitch';
import type { Palette } from './theme';
import { hasText, textStyles } from './typography';

export function SwitchRow({
  label,
  description,
  value,
  onValueChange,
  disabled = false,
}: {
  label: string;
  description?: string;
  value: boolean;
  onValueChange?: (value: boolean) => void;
  /**
   * Reaches the switch alone; the label and description keep their colours.
   */
  disabled?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {hasText(description) ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <ThemeSwitch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
      />
    </View>
  );
}

/**
 * The texts take the free width, so long descriptions wrap and the switches of stacked rows line
 * up at the right edge.
 */
const makeStyles = (colors: Palette) => ({
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  texts: { flex: 1, gap: 2 },
  label: { ...textStyles.body, color: colors.ink },
  description: { ...textStyles.small, color: colors.inkSoft },
});
