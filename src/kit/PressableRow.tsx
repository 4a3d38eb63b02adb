import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { PressableArea, type PressableAreaProps } from './PressableArea';
import { Text, type TextColor, type TextVariant } from './Text';

export type PressableRowProps = Omit<PressableAreaProps, 'children'> & {
  /** What the row shows; also what a screen reader says, unless `accessibilityLabel` is given. */
  text: string;
  variant?: TextVariant;
  color?: TextColor;
  textStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** What follows the text in the row: a chevron, a sign. */
  end?: ReactNode;
};

/**
 * A text that acts as a button: a link, a banner, a round sign, a row that leads elsewhere, a
 * field that opens a picker. The caller's style draws the box around the text.
 */
export function PressableRow({
  text,
  variant,
  color,
  textStyle,
  numberOfLines,
  end,
  accessibilityLabel = text,
  ...pressable
}: PressableRowProps) {
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...pressable}
    >
      <Text variant={variant} color={color} style={textStyle} numberOfLines={numberOfLines}>
        {text}
      </Text>
      {end}
    </PressableArea>
  );
}
