import { View } from 'react-native';

import { Chip } from './Chip';
import { Field } from './Field';
import { spacing } from './theme';

/** Chips side by side, wrapping onto new lines as the width requires. */
export const chipRow = { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm } as const;

/** One choice among a few options, each a chip, under the field's label. */
export function ChoiceChips<T extends string | number>({
  label,
  hint,
  options,
  value,
  onChange,
  small = false,
}: {
  label: string;
  hint?: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  small?: boolean;
}) {
  return (
    <Field label={label} hint={hint}>
      <View style={chipRow}>
        {options.map((option) => (
          <Chip
            key={option.value}
            small={small}
            label={option.label}
            selected={value === option.value}
            onPress={() => onChange(option.value)}
          />
        ))}
      </View>
    </Field>
  );
}
