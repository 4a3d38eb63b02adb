import { Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { ICON_GLYPHS, type IconName } from './icons';
import { fonts } from './theme';

export type { IconName } from './icons';

/**
 * One glyph of the app's own cut of Material Design Icons, drawn as text in `color`. Decorative:
 * the control around it carries the label.
 */
export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: IconName;
  size: number;
  color: ColorValue;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: fonts.icons, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
