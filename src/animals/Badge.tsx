import { Text } from '@/kit/Text';
import { spacing, useThemedStyles } from '@/kit/theme';
import type { Palette } from '@/kit/theme';

/** A small rounded label beside a name: "archivé" on a card, "foyer" on a household's species. */
export function Badge({ children }: { children: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text variant="labelSmall" color="inkSoft" style={styles.badge}>
      {children}
    </Text>
  );
}

const makeStyles = (colors: Palette) => ({
  badge: {
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
});
