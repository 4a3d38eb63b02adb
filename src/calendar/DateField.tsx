import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { View } from 'react-native';

import { dateInputOf } from './dateInputs';
import { DateFace, datePickerStart } from './pickerFieldFace';
import type { DateFieldProps } from './pickerFields.types';

/** A date chosen in the phone's own date picker; never typed. */
export function DateField(props: DateFieldProps) {
  const { value, onChange, minimumDate, maximumDate } = props;
  // The day the picker opens on, fixed when it opens: a new one at each render (today's) would
  // open the Android dialog again.
  const [start, setStart] = useState<Date | null>(null);
  return (
    <View>
      <DateFace {...props} onOpen={() => setStart(datePickerStart(value))} />
      {start !== null ? (
        <DateTimePicker
          mode="date"
          display="default"
          value={start}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          // Every answer closes the picker: on Android a picker left mounted opens again.
          onValueChange={(_event, date) => {
            setStart(null);
            onChange(dateInputOf(date));
          }}
          onDismiss={() => setStart(null)}
          onNeutralButtonPress={() => setStart(null)}
        />
      ) : null}
    </View>
  );
}
