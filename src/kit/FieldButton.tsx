import { Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { PressableRow } from './PressableRow';
import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';

/**
 * A field in the look of the kit's text input that opens a picker rather than a keyboard: its
 * value (or a placeholder, in soft ink), and the sign "▾" at its right end unless `sign` is false.
 */
export function FieldButton({
  text,
  accessibilityLabel,
  onPress,
  soft = false,
  sign = true,
  centred = false,
  style,
}: {
  text: string;
  accessibilityLabel: string;
  onPress: () => void;
  soft?: boolean;
  sign?: boolean;
  centred?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <PressableRow
      text={text}
      color={soft ? 'inkSoft' : 'ink'}
      textStyle={[styles.value, centred && styles.centred]}
      numberOfLines={1}
      end={sign ? <Text style={styles.sign}>▾</Text> : null}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.face, centred && styles.centredFace, style]}
    />
  );
}

const makeStyles = (colors: Palette) => ({
  face: {
    minHeight: 48,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    backgroundColor: colors.paper,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.sm + spacing.xs,
    paddingVertical: spacing.sm,
  },
  centredFace: { justifyContent: 'center' as const },
  value: { flexShrink: 1, flexGrow: 1 },
  centred: { textAlign: 'center' as const, flexGrow: 0 },
  sign: { fontSize: 12, color: colors.inkSoft },
});
