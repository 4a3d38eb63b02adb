import { View } from 'react-native';

import { timeInputOf } from './dateInputs';
import { useNativePicker } from './nativePicker';
import { TimeFace, timePickerStart } from './pickerFieldFace';
import type { TimeFieldProps } from './pickerFields.types';

/** A time of day chosen in the phone's own time picker, on the 24-hour clock. */
export function TimeField({ value, onChange }: TimeFieldProps) {
  const picker = useNativePicker({ mode: 'time', is24Hour: true, minuteInterval: 5 }, (date) =>
    onChange(timeInputOf(date)),
  );
  return (
    <View>
      <TimeFace value={value} onOpen={() => picker.open(timePickerStart(value))} />
      {picker.element}
    </View>
  );
}
