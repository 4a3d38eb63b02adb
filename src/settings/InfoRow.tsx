import { StyleSheet, View } from 'react-native';

import { Text } from '@/kit/Text';
import { spacing } from '@/kit/theme';

/** A label on the left and its value on the right, the value on at most two lines. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text variant="small" color="inkSoft" style={styles.label}>
        {label}
      </Text>
      <Text variant="small" style={styles.value} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  label: { flexShrink: 0, maxWidth: '50%' },
  value: {
    flex: 1,
    // Without it a browser sizes the value to its longest word, and an e-mail address, one long
    // word, pushed it out of the card on a narrow phone.
    minWidth: 0,
    textAlign: 'right',
  },
});
