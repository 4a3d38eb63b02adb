import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { View } from 'react-native';

import { timeInputOf } from './dateInputs';
import { TimeFace, timePickerStart } from './pickerFieldFace';
import type { TimeFieldProps } from './pickerFields.types';

/** A time of day chosen in the phone's own time picker, on the 24-hour clock. */
export function TimeField({ value, onChange }: TimeFieldProps) {
  // The day the picker opens on, fixed when it opens: a new one at each render (today's) would
  // open the Android dialog again.
  const [start, setStart] = useState<Date | null>(null);
  return (
    <View>
      <TimeFace value={value} onOpen={() => setStart(timePickerStart(value))} />
      {start !== null ? (
        <DateTimePicker
          mode="time"
          display="default"
          is24Hour
          minuteInterval={5}
          value={start}
          onValueChange={(_event, date) => {
            setStart(null);
            onChange(timeInputOf(date));
          }}
          onDismiss={() => setStart(null)}
          onNeutralButtonPress={() => setStart(null)}
        />
      ) : null}
    </View>
  );
}
