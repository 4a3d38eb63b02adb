// The rows of the animal's page that lead elsewhere: one line of text, then what ends the row.
import { StyleSheet } from 'react-native';

import { spacing } from '@/kit/theme';

export const rowStyles = StyleSheet.create({
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingVertical: spacing.xs,
  },
  linkLabel: { flex: 1 },
});
