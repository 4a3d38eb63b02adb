/*
 * Joins the shared date face to the native picker: a press opens it at the start derived from the
 * value, and the chosen Date goes back to the owner as a date string.
 */
import { View } from 'react-native';

import { dateInputOf } from './dateInputs';
import { useNativePicker } from './nativePicker';
import { DateFace, datePickerStart } from './pickerFieldFace';
import type { DateFieldProps } from './pickerFields.types';

/** A date chosen in the phone's own date picker; never typed. */
export function DateField(props: DateFieldProps) {
  const { value, onChange, minimumDate, maximumDate } = props;
  const picker = useNativePicker({ mode: 'date', minimumDate, maximumDate }, (date) =>
    onChange(dateInputOf(date)),
  );
  return (
    <View>
      <DateFace {...props} onOpen={() => picker.open(datePickerStart(value))} />
      {picker.element}
    </View>
  );
}
