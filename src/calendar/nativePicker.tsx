// The phone's own date or time picker behind a field, opened on a given instant: the native side
// of the browser's picker (browserPicker.web.tsx), with the same shape.
import DateTimePicker, { type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { useState } from 'react';

type PickerOptions = Pick<
  AndroidNativeProps,
  'mode' | 'minimumDate' | 'maximumDate' | 'is24Hour' | 'minuteInterval'
>;

/** `open(start)` shows the picker on `start`; `onPick` gets what the member chose. */
export function useNativePicker(options: PickerOptions, onPick: (date: Date) => void) {
  // The instant the picker opens on, fixed when it opens: a new one at each render (today's)
  // would open the Android dialog again.
  const [start, setStart] = useState<Date | null>(null);
  const element =
    start !== null ? (
      <DateTimePicker
        display="default"
        {...options}
        value={start}
        // Every answer closes the picker: on Android a picker left mounted opens again.
        onValueChange={(_event, date) => {
          setStart(null);
          onPick(date);
        }}
        onDismiss={() => setStart(null)}
        onNeutralButtonPress={() => setStart(null)}
      />
    ) : null;
  return { open: setStart, element };
}
