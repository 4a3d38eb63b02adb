import { Switch } from 'react-native';

import { useTheme, type Palette } from './theme';

/**
 * The palette's tokens a switch is drawn with. Off, its track stands out from the card and the
 * page and its knob from the track, each at 3:1 at least, in both schemes.
 */
export const SWITCH_TOKENS = {
  trackOn: 'inkSoft',
  trackOff: 'controlLine',
  knobOn: 'ink',
  knobOff: 'paper',
} as const satisfies Record<string, keyof Palette>;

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
  const webThumb = { activeThumbColor: colors[SWITCH_TOKENS.knobOn] };
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ false: colors[SWITCH_TOKENS.trackOff], true: colors[SWITCH_TOKENS.trackOn] }}
      thumbColor={value ? colors[SWITCH_TOKENS.knobOn] : colors[SWITCH_TOKENS.knobOff]}
      {...webThumb}
    />
  );
}
