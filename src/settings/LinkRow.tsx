/*
 * Wraps the kit's pressable row with a chevron at its end and a fixed style. It knows nothing of
 * navigation: the caller's `onPress` decides where the row leads.
 */
import { StyleSheet } from 'react-native';

import { Chevron } from '@/kit/Chevron';
import { PressableRow } from '@/kit/PressableRow';
import { spacing } from '@/kit/theme';

/** A row that leads elsewhere: its label and the kit's chevron. */
export function LinkRow({ label, onPress }: { label: string; onPress: () => void }) {
  return <PressableRow text={label} end={<Chevron />} onPress={onPress} style={styles.row} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingVertical: spacing.xs,
  },
});
