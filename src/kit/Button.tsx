import { ActivityIndicator, Pressable, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { fonts, spacing, useTheme } from './theme';
import type { Palette } from './theme';

export type ButtonVariant = 'primary' | 'ghost' | 'danger';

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
export const PRESSED_OPACITY = 0.7;

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  style,
}: {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant | (string & {});
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const look = buttonLook(colors, variant);
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria form reaches both Android's accessibility state and the web build, which drops
      // `accessibilityState`.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        base,
        {
          backgroundColor: look.fill ?? 'transparent',
          borderWidth: look.border ? 1 : 0,
          borderColor: look.border ?? 'transparent',
        },
        inactive ? { opacity: INACTIVE_OPACITY } : pressed ? { opacity: PRESSED_OPACITY } : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.spinner} />
      ) : (
        <Text style={[labelText, { color: look.label }]}>{label}</Text>
      )}
    </Pressable>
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

const labelText = { fontFamily: fonts.bodySemiBold, fontSize: 17, textAlign: 'center' as const };
