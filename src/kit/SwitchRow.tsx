import { Switch, Text, View } from 'react-native';

import { spacing, useTheme, useThemedStyles } from './theme';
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
  disabled?: boolean;
}) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // React Native Web paints the knob of a switch that is on with `activeThumbColor` alone, and its
  // own teal without it; native platforms ignore the prop.
  const webThumb = { activeThumbColor: colors.ink };
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {hasText(description) ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ false: colors.line, true: colors.inkSoft }}
        thumbColor={value ? colors.ink : colors.parchmentDeep}
        {...webThumb}
      />
    </View>
  );
}

const makeStyles = (colors: Palette) => ({
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  texts: { flex: 1, gap: 2 },
  label: { ...textStyles.body, color: colors.ink },
  description: { ...textStyles.small, color: colors.inkSoft },
});
