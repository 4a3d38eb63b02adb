/*
 * Lays out a plan of a list as a card with two separate touch areas: the texts form one button,
 * and the control passed as end sits beside it, so using the switch does not press the row.
 * PlanSwitch is a control for that place. Neither component keeps state: values and handlers come
 * from the caller, and the display changes when new props arrive.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Card } from '@/kit/Card';
import { PressableArea } from '@/kit/PressableArea';
import { selectedState } from '@/kit/selectedState';
import { Text } from '@/kit/Text';
import { spacing, useThemedStyles, type Palette } from '@/kit/theme';
import { ThemeSwitch } from '@/kit/ThemeSwitch';
import { hasText } from '@/kit/typography';

/** The end of a row: the plan's active switch. */
export function PlanSwitch({
  value,
  label,
  disabled,
  onChange,
}: {
  value: boolean;
  label: string;
  disabled: boolean;
  /**
   * Takes no value: the caller works out the new state from the plan it holds.
   */
  onChange: () => void;
}) {
  return (
    <ThemeSwitch
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
    />
  );
}

/** A plan in a list: its title, its details line, its rule, and a control at the end. */
export function PlanRow({
  title,
  details,
  summary,
  accessibilityLabel,
  selected,
  onPress,
  onLongPress,
  end,
}: {
  title: string;
  /**
   * When hasText finds nothing in it, the line is left out and takes no height.
   */
  details: string;
  summary: string;
  accessibilityLabel: string;
  /** Set in a selection: the row's border and its selected state. */
  selected?: boolean;
  onPress: () => void;
  /**
   * Fires after 350 ms of holding.
   */
  onLongPress?: () => void;
  end: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  // For selected, undefined and false differ: undefined gives the button no selected state at all,
  // while false marks a row that could be selected and is not.
  return (
    <Card style={[styles.card, selected && styles.selected]}>
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        {...(selected === undefined ? {} : selectedState(selected))}
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={350}
        style={styles.texts}
      >
        <Text variant="rowTitle" numberOfLines={2}>
          {title}
        </Text>
        {hasText(details) ? (
          <Text variant="small" color="inkSoft" numberOfLines={1}>
            {details}
          </Text>
        ) : null}
        <Text variant="small">{summary}</Text>
      </PressableArea>
      <View style={styles.end}>{end}</View>
    </Card>
  );
}

/**
 * The selected border is 2 wide and its padding one less than spacing.md, to make up for the
 * thicker edge; change the two together or the texts shift when a row is selected.
 */
const makeStyles = (colors: Palette) => ({
  card: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  selected: { borderColor: colors.ink, borderWidth: 2, padding: spacing.md - 1 },
  texts: { flex: 1, gap: 2 },
  end: { alignItems: 'center' as const, justifyContent: 'center' as const },
});
