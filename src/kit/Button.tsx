/*
 * Draws a pressable button whose colours come from buttonLook, which maps the variant and the
 * current palette to a fill, a border, a label and a spinner colour. Disabled and loading merge
 * into one inactive state that dims the button and blocks presses. The caller's style is applied
 * last and so wins over the kit's.
 */
import { ActivityIndicator, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { PressableArea } from './PressableArea';
import { fonts, spacing, useTheme } from './theme';
import type { Palette } from './theme';

export type ButtonVariant = 'primary' | 'ghost' | 'danger';

/**
 * A missing fill or border means none: the button then draws a transparent background or a border
 * of zero width.
 */
type VariantLook = { fill?: string; border?: string; label: string; spinner: string };

/** Fill, border, label and spinner colours of a variant; an unknown variant is a bare ink label. */
export function buttonLook(colors: Palette, variant: string): VariantLook {
  switch (variant) {
    case 'primary':
      return { fill: colors.ink, label: colors.parchment, spinner: colors.parchment };
    case 'ghost':
      return { border: colors.line, label: colors.ink, spinner: colors.ink };
    case 'danger':
      return { border: colors.accent, label: colors.accent, spinner: colors.ink };
    default:
      return { label: colors.ink, spinner: colors.ink };
  }
}

export const INACTIVE_OPACITY = 0.45;

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  large = false,
  style,
}: {
  label: string;
  onPress?: () => void;
  /**
   * The string & {} part accepts any string while editors still suggest the three known names; an
   * unknown one falls to the default look.
   */
  variant?: ButtonVariant | (string & {});
  disabled?: boolean;
  loading?: boolean;
  /** The one action of a screen that stands alone, such as signing in: taller, a larger label. */
  large?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const look = buttonLook(colors, variant);
  // Loading blocks presses just as disabled does, so a second tap cannot start the action again
  // while it runs.
  const inactive = disabled || loading;
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria form reaches both Android's accessibility state and the web build, which drops
      // `accessibilityState`.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={[
        base,
        large && baseLarge,
        {
          backgroundColor: look.fill ?? 'transparent',
          borderWidth: look.border ? 1 : 0,
          borderColor: look.border ?? 'transparent',
        },
        inactive && { opacity: INACTIVE_OPACITY },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.spinner} />
      ) : (
        <Text style={[labelText, large && labelLarge, { color: look.label }]}>{label}</Text>
      )}
    </PressableArea>
  );
}

const base: ViewStyle = {
  minHeight: 48,
  borderRadius: 12,
  paddingHorizontal: spacing.md + spacing.xs,
  paddingVertical: spacing.sm,
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'row',
};

/**
 * Laid over base, so only the height and the radius change; padding and alignment stay.
 */
const baseLarge: ViewStyle = { minHeight: 52, borderRadius: 14 };

const labelText = { fontFamily: fonts.bodySemiBold, fontSize: 17, textAlign: 'center' as const };
const labelLarge = { fontSize: 18 };
