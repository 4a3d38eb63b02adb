// Stand-in for @react-native-community/datetimepicker, whose Android dialog has no runtime under
// Jest. The picker on screen is the last one mounted: tests read what it was opened with and
// answer it as the member would, by choosing a date or dismissing it.
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useEffect } from 'react';

type PickerProps = {
  mode?: 'date' | 'time';
  display?: string;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  minuteInterval?: number;
  onChange?: (event: DateTimePickerEvent, date?: Date) => void;
  onValueChange?: (
    event: { nativeEvent: { timestamp: number; utcOffset: number } },
    date: Date,
  ) => void;
  onDismiss?: () => void;
  onNeutralButtonPress?: () => void;
};

let shown: PickerProps | null = null;

export default function DateTimePicker(props: PickerProps) {
  useEffect(() => {
    shown = props;
    return () => {
      if (shown === props) shown = null;
    };
  }, [props]);
  return null;
}

function current(): PickerProps {
  if (shown === null) throw new Error('no date or time picker is open');
  return shown;
}

export const datetimepickerFake = {
  /** What the open picker was given, or null when none is open. */
  shown: (): PickerProps | null => shown,
  /** The member confirms `date`. */
  choose(date: Date): void {
    const props = current();
    const nativeEvent = { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() };
    if (props.onValueChange) props.onValueChange({ nativeEvent }, date);
    else props.onChange?.({ type: 'set', nativeEvent }, date);
  },
  /** The member closes the picker without choosing. */
  dismiss(): void {
    const props = current();
    if (props.onDismiss) props.onDismiss();
    else
      props.onChange?.({
        type: 'dismissed',
        nativeEvent: { timestamp: props.value.getTime(), utcOffset: 0 },
      });
  },
  reset(): void {
    shown = null;
  },
};

export const DateTimePickerAndroid = {
  open: (): void => undefined,
  dismiss: (): void => undefined,
};
