/*
 * Joins the same date face to the browser's picker, whose result goes to the owner's onChange
 * without conversion.
 */
import { View } from 'react-native';

import { dateInputOf, parseDateInput } from './dateInputs';
import { useBrowserPicker } from './browserPicker.web';
import { DateFace } from './pickerFieldFace';
import type { DateFieldProps } from './pickerFields.types';

/** A date chosen in the browser's date picker, with the look of the phone's field. */
export function DateField(props: DateFieldProps) {
  const { value, onChange, minimumDate, maximumDate } = props;
  const picker = useBrowserPicker('date', onChange);
  const onOpen = () => {
    // A value that does not parse opens the picker empty. The bounds are Dates and must become
    // strings too; an absent one stays undefined.
    const start = parseDateInput(value);
    picker.open(start === null ? '' : dateInputOf(start), {
      min: minimumDate ? dateInputOf(minimumDate) : undefined,
      max: maximumDate ? dateInputOf(maximumDate) : undefined,
    });
  };
  return (
    <View>
      <DateFace {...props} onOpen={onOpen} />
      {picker.element}
    </View>
  );
}
