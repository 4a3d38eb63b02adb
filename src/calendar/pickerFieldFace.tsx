// What the date and time fields show and where their pickers open, shared by the phone's fields
// (native pickers) and the browser's (the page's own date and time inputs).
import { StyleSheet, View } from 'react-native';

import { FieldButton } from '@/kit/FieldButton';
import { PressableRow } from '@/kit/PressableRow';
import { spacing } from '@/kit/theme';

import { formatDateLong, parseDateInput } from './dateInputs';
import type { DateFieldProps } from './pickerFields.types';

export const PICKER_FIELD_TEXTS = {
  datePlaceholder: 'Choisir une date',
  clear: 'Effacer',
  dateLabel: (long: string) => `Date\u00a0: ${long}`,
  timeLabel: (value: string) => `Heure\u00a0: ${value}`,
} as const;

/** The day the date picker opens on: the value's own, or today when it names no day. */
export function datePickerStart(value: string | null | undefined, now: Date = new Date()): Date {
  return parseDateInput(value) ?? now;
}

function partNumber(part: string | undefined): number {
  if (part === undefined) return Number.NaN;
  return part.trim() === '' ? 0 : Number(part);
}

/**
 * Today at the value's hour and minute, local time: an hour that reads as no number counts as 9,
 * a minute that reads as none (or is missing) as 0.
 */
export function timePickerStart(value: string, now: Date = new Date()): Date {
  const [hourText, minuteText] = value.split(':');
  const hour = partNumber(hourText);
  const minute = partNumber(minuteText);
  const start = new Date(now);
  start.setHours(Number.isFinite(hour) ? hour : 9, Number.isFinite(minute) ? minute : 0, 0, 0);
  return start;
}

/** The date field's face, given the field's own props and where its picker opens. */
export function DateFace({
  value,
  onChange,
  placeholder = PICKER_FIELD_TEXTS.datePlaceholder,
  allowClear = false,
  onOpen,
}: DateFieldProps & { onOpen: () => void }) {
  const filled = typeof value === 'string' && value !== '';
  // An unreadable value comes back from the formatter as its own raw text.
  const long = filled ? formatDateLong(value) : '';
  return (
    <View style={styles.column}>
      <FieldButton
        text={filled ? long : placeholder}
        soft={!filled}
        accessibilityLabel={filled ? PICKER_FIELD_TEXTS.dateLabel(long) : placeholder}
        onPress={onOpen}
      />
      {allowClear && filled ? (
        <PressableRow
          text={PICKER_FIELD_TEXTS.clear}
          variant="fieldLink"
          color="accent"
          onPress={() => onChange(null)}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

export function TimeFace({ value, onOpen }: { value: string; onOpen: () => void }) {
  return (
    <FieldButton
      text={value}
      sign={false}
      centred
      accessibilityLabel={PICKER_FIELD_TEXTS.timeLabel(value)}
      onPress={onOpen}
      style={styles.timeFace}
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.xs },
  timeFace: { minWidth: 96, alignSelf: 'flex-start' },
  clear: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
});
