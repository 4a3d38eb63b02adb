import { Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { PressableArea } from './PressableArea';
import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { textStyles } from './typography';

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
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.face, centred && styles.centredFace, style]}
    >
      <Text
        style={[styles.value, soft && styles.soft, centred && styles.centred]}
        numberOfLines={1}
      >
        {text}
      </Text>
      {sign ? <Text style={styles.sign}>▾</Text> : null}
    </PressableArea>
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
  value: { ...textStyles.body, color: colors.ink, flexShrink: 1, flexGrow: 1 },
  centred: { textAlign: 'center' as const, flexGrow: 0 },
  soft: { color: colors.inkSoft },
  sign: { fontSize: 12, color: colors.inkSoft },
});
