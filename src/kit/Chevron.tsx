import { Text } from 'react-native';

import { fonts, useThemedStyles } from './theme';
import type { Palette } from './theme';

/** Marks a row that opens another screen; the row itself carries the meaning for screen readers. */
export function Chevron() {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text
      style={styles.chevron}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      ›
    </Text>
  );
}

const makeStyles = (colors: Palette) => ({
  chevron: { fontFamily: fonts.body, fontSize: 26, lineHeight: 28, color: colors.inkSoft },
});
