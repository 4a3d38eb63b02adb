/*
 * Lays out the top of a page: an optional status line, then a row with the texts on the left and
 * an optional action on the right. Blank eyebrows and subtitles are dropped, so they leave no
 * empty line or gap.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Eyebrow } from './Eyebrow';
import { StatusLine } from './StatusLine';
import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { hasText, textStyles } from './typography';

export function ScreenHeader({
  eyebrow,
  title,
  subtitle,
  action,
  clock = false,
}: {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  action?: ReactNode;
  /**
   * `StatusLine` is mounted only when this is true, so its timer and battery subscriptions cost
   * nothing on other pages.
   */
  clock?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.header}>
      {clock ? <StatusLine /> : null}
      <View style={styles.row}>
        <View style={styles.texts}>
          {hasText(eyebrow) ? <Eyebrow>{eyebrow}</Eyebrow> : null}
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {hasText(subtitle) ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {action ? <View>{action}</View> : null}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts makes a long title wrap beside the action instead of pushing it out.
 */
const makeStyles = (colors: Palette) => ({
  header: { gap: spacing.sm },
  row: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: spacing.md },
  texts: { flex: 1, gap: spacing.xs },
  title: { ...textStyles.title, color: colors.ink },
  subtitle: { ...textStyles.body, color: colors.inkSoft },
});
