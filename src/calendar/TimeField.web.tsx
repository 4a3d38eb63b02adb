import { View } from 'react-native';

import { timeInputOf } from './dateInputs';
import { useBrowserPicker } from './browserPicker.web';
import { TimeFace, timePickerStart } from './pickerFieldFace';
import type { TimeFieldProps } from './pickerFields.types';

/** A time of day chosen in the browser's time picker, with the look of the phone's field. */
export function TimeField({ value, onChange }: TimeFieldProps) {
  const picker = useBrowserPicker('time', onChange);
  return (
    <View>
      <TimeFace value={value} onOpen={() => picker.open(timeInputOf(timePickerStart(value)))} />
      {picker.element}
    </View>
  );
}
