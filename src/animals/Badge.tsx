import { Text } from 'react-native';

import { spacing, useThemedStyles } from '@/kit/theme';
import type { Palette } from '@/kit/theme';
import { textStyles } from '@/kit/typography';

/** A small rounded label beside a name: "archivé" on a card, "foyer" on a household's species. */
export function Badge({ children }: { children: string }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.badge}>{children}</Text>;
}

const makeStyles = (colors: Palette) => ({
  badge: {
    ...textStyles.label,
    fontSize: 11,
    color: colors.inkSoft,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
});
