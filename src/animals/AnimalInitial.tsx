/*
 * Draws the first letter of a name, as `initialOf` gives it, in a coloured circle whose size and
 * text variant change together with `large`.
 */
import { View } from 'react-native';

import { Text } from '@/kit/Text';
import { useThemedStyles } from '@/kit/theme';
import type { Palette } from '@/kit/theme';

import { initialOf } from './animalDisplay';

/** The circle with the first letter of an animal's name: small on its card, large on its page. */
export function AnimalInitial({ name, large = false }: { name: string; large?: boolean }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.circle, large && styles.large]}
      importantForAccessibility="no-hide-descendants"
    >
      <Text variant={large ? 'initialLarge' : 'initial'} color="goldInk" accessible={false}>
        {initialOf(name)}
      </Text>
    </View>
  );
}

/**
 * Each radius is half the side, 22 for 44 and 36 for 72, which keeps the shape round. `large`
 * follows `circle` in the style array, so its sizes win.
 */
const makeStyles = (colors: Palette) => ({
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.goldWash,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  large: { width: 72, height: 72, borderRadius: 36 },
});
