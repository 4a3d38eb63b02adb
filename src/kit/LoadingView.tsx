/*
 * Shows a large spinner above a centred label, and gives accessibility services that same label on
 * a busy progress bar. It sets no `flex`, so centring it in a taller page is the parent's job.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { spacing, useTheme } from './theme';
import { textStyles } from './typography';

export function LoadingView({ label = 'Chargement…' }: { label?: string }) {
  const { colors } = useTheme();
  return (
    <View
      style={{
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing.sm,
        paddingVertical: spacing.xl,
      }}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-busy
    >
      <ActivityIndicator color={colors.ink} size="large" />
      <Text style={[textStyles.body, { color: colors.inkSoft, textAlign: 'center' }]}>{label}</Text>
    </View>
  );
}
