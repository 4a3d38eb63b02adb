import { View } from 'react-native';

import { dateInputOf, parseDateInput } from './dateInputs';
import { useBrowserPicker } from './browserPicker.web';
import { DateFace, PICKER_FIELD_TEXTS } from './pickerFieldFace';
import type { DateFieldProps } from './pickerFields.types';

/** A date chosen in the browser's date picker, with the look of the phone's field. */
export function DateField({
  value,
  onChange,
  placeholder = PICKER_FIELD_TEXTS.datePlaceholder,
  minimumDate,
  maximumDate,
  allowClear = false,
}: DateFieldProps) {
  const picker = useBrowserPicker('date', onChange);
  const onOpen = () => {
    const start = parseDateInput(value);
    picker.open(start === null ? '' : dateInputOf(start), {
      min: minimumDate ? dateInputOf(minimumDate) : undefined,
      max: maximumDate ? dateInputOf(maximumDate) : undefined,
    });
  };
  return (
    <View>
      <DateFace
        value={value}
        placeholder={placeholder}
        allowClear={allowClear}
        onOpen={onOpen}
        onClear={() => onChange(null)}
      />
      {picker.element}
    </View>
  );
}
