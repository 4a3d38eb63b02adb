import { Text, View } from 'react-native';

import { spacing, useThemedStyles, type Palette } from '@/kit/theme';
import { textStyles } from '@/kit/typography';

/** A label on the left and its value on the right, the value on at most two lines. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

const makeStyles = (colors: Palette) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'flex-start' as const,
    justifyContent: 'space-between' as const,
    gap: spacing.md,
  },
  label: { ...textStyles.small, color: colors.inkSoft, flexShrink: 0, maxWidth: '50%' as const },
  value: {
    ...textStyles.small,
    color: colors.ink,
    flex: 1,
    // Without it a browser sizes the value to its longest word, and an e-mail address, one long
    // word, pushed it out of the card on a narrow phone.
    minWidth: 0,
    textAlign: 'right' as const,
  },
});
