/*
 * Stacks a title, a body and, when `action` is given, one button inside a `Card`. The caller picks
 * the button's variant, so each state built on this card keeps its own emphasis.
 */
import { Text } from 'react-native';

import { Button } from './Button';
import type { ButtonVariant } from './Button';
import { Card } from './Card';
import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { textStyles } from './typography';

/** The card shared by the empty and error states: title, body, and an optional action across it. */
export function StateCard({
  title,
  body,
  action,
}: {
  title: string;
  body: string;
  /**
   * Label, handler and variant come as one object, so a button can't be requested without its
   * handler.
   */
  action?: { label: string; onPress: () => void; variant: ButtonVariant };
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      {action ? (
        <Button
          label={action.label}
          onPress={action.onPress}
          variant={action.variant}
          style={styles.action}
        />
      ) : null}
    </Card>
  );
}

/**
 * The card aligns its children to the start; the button needs its own `stretch` to span the width.
 */
const makeStyles = (colors: Palette) => ({
  card: { alignItems: 'flex-start' as const },
  title: { ...textStyles.cardTitle, color: colors.ink },
  body: { ...textStyles.body, color: colors.inkSoft },
  action: { alignSelf: 'stretch' as const, marginTop: spacing.sm },
});
