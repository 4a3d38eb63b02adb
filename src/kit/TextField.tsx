import { Field } from './Field';
import { Input, type InputProps } from './Input';

/** A labelled text field, named for screen readers by its label. */
export function TextField({
  label,
  hint,
  onChange,
  ...input
}: Omit<InputProps, 'onChange' | 'onChangeText' | 'accessibilityLabel'> & {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <Field label={label} hint={hint}>
      <Input accessibilityLabel={label} onChangeText={onChange} {...input} />
    </Field>
  );
}
