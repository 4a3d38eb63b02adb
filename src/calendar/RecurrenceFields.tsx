// The controls of a treatment's or a reminder's rule. Controlled: every control hands its owner
// the whole new rule; the only state of its own is the text of the day-count box.
import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '@/kit/Button';
import { Chip } from '@/kit/Chip';
import { Field } from '@/kit/Field';
import { Input } from '@/kit/Input';
import { PressableRow } from '@/kit/PressableRow';
import { SectionLabel } from '@/kit/SectionLabel';
import { Text } from '@/kit/Text';
import { spacing, useThemedStyles, type Palette } from '@/kit/theme';

import { DateField } from './DateField';
import { dayOfDateInput, weekdayOfDateInput } from './dateInputs';
import {
  MAX_TIMES_OF_DAY,
  MONTH_OPTIONS,
  WEEKDAY_OPTIONS,
  recurrenceSummary,
  type Recurrence,
} from './recurrence';
import * as edits from './recurrenceEdits';
import { FREQ_ROWS, RANK_CHIPS, RECURRENCE_TEXTS as T } from './recurrenceFieldsTexts';
import { TimeField } from './TimeField';

/**
 * The grid offers 31 days whatever the month. A day the chosen month lacks can be pressed, and
 * `validateRecurrence` refuses it.
 */
const MONTH_DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * Each control builds the next rule from `value`, by a spread or a helper of `edits`, and passes
 * it to `onChange`. Nothing changes on screen until the owner passes that rule back. Values
 * outside the current frequency stay in the rule, so a control must spread `value` and not build a
 * rule from its own fields alone.
 */
export function RecurrenceFields({
  value,
  onChange,
}: {
  /**
   * Treated as read-only: a change is a new object, never a write into this one.
   */
  value: Recurrence;
  onChange: (value: Recurrence) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Text, not a number, because the box must be able to stand empty while the member types. It is
  // read from the rule at mount; later it changes through typing, the count chip or leaving the
  // box, not because the owner passes another count.
  const [countText, setCountText] = useState(() => edits.dayCountShown(value));
  // An unknown frequency falls back to the first row, so the interval line has its words and one
  // chip is selected.
  const row = FREQ_ROWS.find((r) => r.freq === value.freq) ?? FREQ_ROWS[0];
  // From 1 for Monday, hence the `- 1` where it indexes `WEEKDAY_OPTIONS` for the hint.
  const startWeekday = weekdayOfDateInput(value.starts_on);
  const startDay = dayOfDateInput(value.starts_on);
  // Worked out from the rule at each render and not kept as state, so the selected chip and the
  // field below it follow what the rule holds.
  const endMode = edits.endModeOf(value);
  const n = value.interval_count;

  // Shared by two modes that read `by_weekday` differently, so the caller supplies both the test
  // and the press: a weekly rule toggles days in a list, a ranked monthly rule holds a single day.
  const weekdayChips = (selected: (day: number) => boolean, press: (day: number) => void) => (
    <View style={styles.wrap}>
      {WEEKDAY_OPTIONS.map((day) => (
        <Chip
          key={day.value}
          small
          label={day.short}
          accessibilityLabel={day.label}
          selected={selected(day.value)}
          onPress={() => press(day.value)}
        />
      ))}
    </View>
  );

  // Both uses show their selection from `by_monthday`, but the press differs: the monthly grid
  // toggles a day in the list, the yearly grid replaces the list with that one day.
  const dayGrid = (label: (n: number) => string, press: (n: number) => void) => (
    <View style={styles.wrap}>
      {MONTH_DAYS.map((day) => (
        <Chip
          key={day}
          small
          label={String(day)}
          accessibilityLabel={label(day)}
          selected={value.by_monthday.includes(day)}
          onPress={() => press(day)}
        />
      ))}
    </View>
  );

  // Cleans the typed text, shows it, and passes a count on as soon as there is one: "1a2" becomes
  // "12" and the rule gets 12 without waiting for the blur. An empty box gives null, so the rule
  // keeps its last count.
  const typeCount = (typed: string) => {
    const text = edits.dayCountText(typed);
    setCountText(text);
    const count = edits.dayCountOf(text);
    // The second test spares the owner a new rule object when the count is the same, as when a
    // stray letter is typed after "12" and cleaned away.
    if (count !== null && count !== value.occurrence_count) {
      onChange({ ...value, occurrence_count: count });
    }
  };

  // The fields of a frequency, and the date or count of an end, are rendered only while their mode
  // is current. Hiding them clears nothing by itself: what a switch keeps or resets is decided in
  // `edits`.
  return (
    <View style={styles.editor}>
      <SectionLabel>{T.rhythm}</SectionLabel>
      <View style={styles.wrap}>
        {FREQ_ROWS.map((r) => (
          <Chip
            key={r.freq}
            label={r.chip}
            selected={r === row}
            onPress={() => onChange(edits.switchFreq(value, r.freq))}
          />
        ))}
      </View>

      <View style={styles.intervalRow}>
        <Text>{row.before}</Text>
        <RoundButton
          sign={T.minus}
          label={T.decrease}
          onPress={() => onChange(edits.stepInterval(value, -1))}
        />
        <Text variant="bodyStrong" style={styles.interval}>
          {n}
        </Text>
        <RoundButton
          sign={T.plus}
          label={T.increase}
          onPress={() => onChange(edits.stepInterval(value, 1))}
        />
        <Text>{n > 1 ? row.many : row.one}</Text>
      </View>

      {value.freq === 'weekly' ? (
        <Field
          label={T.weekdays}
          hint={
            value.by_weekday.length === 0
              ? T.noWeekday(WEEKDAY_OPTIONS[startWeekday - 1].label)
              : undefined
          }
        >
          {weekdayChips(
            (day) => value.by_weekday.includes(day),
            (day) => onChange({ ...value, by_weekday: edits.toggled(value.by_weekday, day) }),
          )}
        </Field>
      ) : null}

      {value.freq === 'monthly' ? (
        <Field label={T.whichMonthDay}>
          <View style={styles.wrap}>
            <Chip
              label={T.fixedDay}
              selected={value.by_setpos === null}
              onPress={() => onChange(edits.useMonthday(value))}
            />
            <Chip
              label={T.nthDay}
              selected={value.by_setpos !== null}
              onPress={() => onChange(edits.useNth(value))}
            />
          </View>
          {value.by_setpos === null ? (
            <>
              {dayGrid(T.monthDayLabel, (day) =>
                onChange({ ...value, by_monthday: edits.toggled(value.by_monthday, day) }),
              )}
              <Text variant="small" color="inkSoft">
                {T.monthDaysNote(startDay)}
              </Text>
            </>
          ) : (
            <>
              <View style={styles.wrap}>
                {RANK_CHIPS.map((rank) => (
                  <Chip
                    key={rank.value}
                    small
                    label={rank.label}
                    selected={value.by_setpos === rank.value}
                    onPress={() => onChange({ ...value, by_setpos: rank.value })}
                  />
                ))}
              </View>
              {weekdayChips(
                (day) => day === edits.rankedWeekday(value),
                (day) => onChange({ ...value, by_weekday: [day] }),
              )}
            </>
          )}
        </Field>
      ) : null}

      {value.freq === 'yearly' ? (
        <Field label={T.monthAndDay}>
          <View style={styles.wrap}>
            {MONTH_OPTIONS.map((month) => (
              <Chip
                key={month.value}
                small
                label={month.short}
                accessibilityLabel={month.label}
                selected={value.by_month === month.value}
                onPress={() => onChange({ ...value, by_month: month.value })}
              />
            ))}
          </View>
          {dayGrid(T.yearDayLabel, (day) => onChange({ ...value, by_monthday: [day] }))}
          <Text variant="small" color="inkSoft">
            {T.leapNote}
          </Text>
        </Field>
      ) : null}

      <SectionLabel>{T.times}</SectionLabel>
      {value.times_of_day.map((time, index) => (
        // Times may repeat while edited: the place in the list is what names a row.
        <View key={index} style={styles.timeRow}>
          <TimeField
            value={time}
            onChange={(chosen) => onChange(edits.replaceTime(value, index, chosen))}
          />
          {value.times_of_day.length > 1 ? (
            <PressableRow
              text={T.removeTime}
              variant="link"
              color="accent"
              accessibilityLabel={T.removeTimeLabel(time)}
              onPress={() => onChange(edits.removeTime(value, index))}
              style={styles.link}
            />
          ) : null}
        </View>
      ))}
      {value.times_of_day.length < MAX_TIMES_OF_DAY ? (
        <Button label={T.addTime} variant="ghost" onPress={() => onChange(edits.addTime(value))} />
      ) : (
        <Text variant="small" color="inkSoft">
          {T.maxTimes}
        </Text>
      )}

      <SectionLabel>{T.startAndEnd}</SectionLabel>
      <Field label={T.startsOn}>
        <DateField
          value={value.starts_on}
          onChange={(date) => {
            // An empty date is ignored, so the start date can be replaced but not removed. The
            // texts that depend on it, such as the weekday hint, are worked out again at the next
            // render.
            if (date) onChange({ ...value, starts_on: date });
          }}
        />
      </Field>
      <Field label={T.ends}>
        <View style={styles.wrap}>
          {(['never', 'date', 'count'] as const).map((mode) => (
            <Chip
              key={mode}
              label={T.endModes[mode]}
              selected={endMode === mode}
              onPress={() => {
                // Computed once because both the box and the owner need it. `value` still holds
                // the old rule in this handler, so reading the count from it would miss the one
                // just set, such as the 30 a rule without a count receives.
                const next = edits.setEndMode(value, mode);
                // Needed because the box's text does not follow the rule: without this line it
                // would show what it held before, not the count of the new rule.
                if (mode === 'count') setCountText(edits.dayCountShown(next));
                onChange(next);
              }}
            />
          ))}
        </View>
      </Field>
      {endMode === 'date' ? (
        <DateField
          value={value.ends_on ?? value.starts_on}
          onChange={(date) => {
            // An empty date is ignored here too; an end date is removed through the mode chips
            // above.
            if (date) onChange({ ...value, ends_on: date });
          }}
        />
      ) : null}
      {endMode === 'count' ? (
        <Field hint={T.dayCountHint}>
          <Input
            value={countText}
            onChangeText={typeCount}
            onBlur={() => {
              // Text that is no count, such as an empty box or "0", is replaced by the count the
              // rule still holds. A valid text needs nothing here, since `typeCount` has already
              // passed it on.
              if (edits.dayCountOf(countText) === null) setCountText(edits.dayCountShown(value));
            }}
            keyboardType="number-pad"
            maxLength={3}
            accessibilityLabel={T.dayCountLabel}
            style={styles.count}
          />
        </Field>
      ) : null}

      <View style={styles.summaryBox}>
        <Text variant="labelSmall" color="inkSoft">
          {T.summary}
        </Text>
        <Text>{recurrenceSummary(value)}</Text>
      </View>
    </View>
  );
}

/**
 * The "−" or "+" beside the interval. It knows no limits and stays pressable at either end:
 * `stepInterval` decides whether a press changes the number.
 */
function RoundButton({
  sign,
  label,
  onPress,
}: {
  sign: string;
  /**
   * What a screen reader announces, since the sign alone does not say what it changes.
   */
  label: string;
  onPress: () => void;
}) {
  // The styles are taken from the hook again because this component sits outside the editor's
  // scope; both share `makeStyles`, so the theme's colours match.
  const styles = useThemedStyles(makeStyles);
  return (
    <PressableRow
      text={sign}
      variant="stepSign"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.round}
    />
  );
}

/**
 * Built from the palette so that borders and backgrounds follow the theme. The `as const` marks
 * keep words such as 'row' as literal types, which style types require, where a plain string would
 * be refused. The interval's minimum width keeps "+" from shifting between short numbers, and the
 * radius of 20 is half of 40, which makes the buttons round.
 */
const makeStyles = (colors: Palette) => ({
  editor: { gap: spacing.sm + spacing.xs },
  wrap: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  intervalRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  interval: {
    minWidth: 28,
    textAlign: 'center' as const,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  timeRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  link: { paddingVertical: spacing.sm },
  count: { width: 96 },
  summaryBox: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 10,
    backgroundColor: colors.paper,
    padding: spacing.sm + spacing.xs,
    gap: spacing.xs,
  },
});
