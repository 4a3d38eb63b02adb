/*
 * Renders one titled section of appointments: monthBlocks gathers the rows into one card per
 * month, and each row is a button that opens the edit form on its id. The same zone goes to the
 * month grouping and to the details line, so the date a row shows agrees with the month it stands
 * under. Texts come from the shared helpers, and no state is kept here.
 */
import { Fragment } from 'react';
import { View } from 'react-native';

import type { AppointmentWithAnimal } from '@/data/types';
import { Card } from '@/kit/Card';
import { Chevron } from '@/kit/Chevron';
import { Divider } from '@/kit/Divider';
import { PressableArea } from '@/kit/PressableArea';
import { SectionLabel } from '@/kit/SectionLabel';
import { Text } from '@/kit/Text';
import { spacing, useThemedStyles, type Palette } from '@/kit/theme';

import { usePlanFormOpener } from '../shared/planList';
import { monthBlocks, rowDetails, rowTitle } from './appointmentGroups';
import { openRowLabel } from './appointmentTexts';

/** One group of the appointment list ("À venir", "Passés"), its rows by month of the zone. */
export function AppointmentGroup({
  title,
  rows,
  timeZone,
}: {
  title: string;
  /**
   * Expected in display order, since nothing is sorted here: months come out in the order their
   * first row comes, so rows given latest first also put the latest month first.
   */
  rows: readonly AppointmentWithAnimal[];
  /**
   * Decides the month as well as the hour: 23:30 UTC on 31 January is 00:30 on 1 February in
   * Paris, so that row goes under February.
   */
  timeZone: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const { openEdit } = usePlanFormOpener('/appointments/form', null);
  // Stays below the two hooks: returning before them would change how many hooks run when a group
  // goes from empty to filled. An empty group shows nothing, not even its title.
  if (rows.length === 0) return null;
  return (
    <View style={styles.group}>
      <SectionLabel>{title}</SectionLabel>
      {monthBlocks(rows, timeZone).map((block) => (
        <View key={block.label} style={styles.month}>
          <Text variant="caption" color="inkSoft">
            {block.label}
          </Text>
          <Card style={styles.card}>
            {block.rows.map((row, index) => (
              <Fragment key={row.id}>
                {index > 0 ? <Divider /> : null}
                <PressableArea
                  accessibilityRole="button"
                  accessibilityLabel={openRowLabel(rowTitle(row))}
                  onPress={() => openEdit(row.id)}
                  style={styles.row}
                >
                  <View style={styles.texts}>
                    <Text variant="bodyStrong" numberOfLines={1}>
                      {rowTitle(row)}
                    </Text>
                    <Text variant="small" color="inkSoft" numberOfLines={2}>
                      {rowDetails(row, timeZone)}
                    </Text>
                    {row.location ? (
                      <Text variant="small" color="inkSoft" numberOfLines={1}>
                        {row.location}
                      </Text>
                    ) : null}
                  </View>
                  <Chevron />
                </PressableArea>
              </Fragment>
            ))}
          </Card>
        </View>
      ))}
    </View>
  );
}

/**
 * The literals need `as const`: in an object returned by a function they would widen to string,
 * which the style types do not accept. In texts, flex 1 takes the width the chevron leaves, so
 * long lines are cut instead of pushing it out.
 */
const makeStyles = (colors: Palette) => ({
  group: { gap: spacing.sm },
  month: { gap: spacing.xs },
  card: { backgroundColor: colors.paper, borderRadius: 14, paddingVertical: spacing.xs, gap: 0 },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    minHeight: 48,
  },
  texts: { flex: 1, gap: 2 },
});
