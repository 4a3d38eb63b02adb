import { Switch } from 'react-native';

import { useTheme } from './theme';

/** An on/off switch in the theme's colours, on every platform. */
export function ThemeSwitch({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
}: {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel: string;
}) {
  const { colors } = useTheme();
  // React Native Web paints the knob of a switch that is on with `activeThumbColor` alone, and its
  // own teal without it; native platforms ignore the prop.
  const webThumb = { activeThumbColor: colors.ink };
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ false: colors.line, true: colors.inkSoft }}
      thumbColor={value ? colors.ink : colors.parchmentDeep}
      {...webThumb}
    />
  );
}
