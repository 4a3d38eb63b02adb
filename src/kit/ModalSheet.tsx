import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { PressableArea } from './PressableArea';
import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';

/**
 * A card over the dimmed page, fading in. A tap on the dim, the system back action and, in the
 * browser, Escape call `onClose`; a tap on the card itself outside its controls does nothing.
 */
export function ModalSheet({
  visible,
  onClose,
  label,
  role = 'dialog',
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /** What the card is, for accessibility services: its title. */
  label: string;
  role?: 'dialog' | 'alertdialog';
  children?: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <PressableArea
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
          focusable={false}
          testID="modal-sheet-backdrop"
        />
        <View style={styles.card} role={role} aria-modal aria-label={label}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const makeStyles = (colors: Palette) => ({
  root: { flex: 1, justifyContent: 'center' as const, padding: spacing.lg },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: {
    backgroundColor: colors.paper,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: spacing.md,
    gap: spacing.md,
    maxHeight: '85%' as const,
    width: '100%' as const,
    maxWidth: 480,
    alignSelf: 'center' as const,
  },
});
