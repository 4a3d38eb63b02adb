/*
 * Draws a line as thin as the screen can show, stretched across its parent even when the parent
 * centres its children.
 */
import { StyleSheet, View } from 'react-native';

import { useThemedStyles } from './theme';
import type { Palette } from './theme';

export function Divider() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.divider} />;
}

const makeStyles = (colors: Palette) => ({
  divider: {
    alignSelf: 'stretch' as const,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.line,
  },
});
