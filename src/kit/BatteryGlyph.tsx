import { View } from 'react-native';

import { roundHalfUp } from './formats';
import { useThemedStyles } from './theme';
import type { Palette } from './theme';

const INNER_WIDTH = 15;
const MIN_FILL = 1.5;

/** Width of the fill bar: a sliver even when empty, the whole inner width when full. */
export function batteryFillWidth(level: number): number {
  const clamped = Math.min(1, Math.max(0, level));
  return Math.max(MIN_FILL, roundHalfUp(clamped * INNER_WIDTH));
}

export function BatteryGlyph({ level }: { level: number }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={styles.glyph}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.shell}>
        <View testID="battery-fill" style={[styles.fill, { width: batteryFillWidth(level) }]} />
      </View>
      <View style={styles.nub} />
    </View>
  );
}

// Shell 20 × 10 with a 1-unit border and a 1.5 inner margin: the inner area is 15 × 5.
const makeStyles = (colors: Palette) => ({
  glyph: { flexDirection: 'row' as const, alignItems: 'center' as const },
  shell: {
    width: 20,
    height: 10,
    borderRadius: 2.5,
    borderWidth: 1,
    borderColor: colors.inkSoft,
    padding: 1.5,
  },
  fill: { height: '100%' as const, borderRadius: 1, backgroundColor: colors.inkSoft },
  nub: {
    marginLeft: 1.5,
    width: 1.5,
    height: 4,
    borderRadius: 1,
    backgroundColor: colors.inkSoft,
  },
});
