/*
 * Offers one chip per possible delay and keeps no state of its own. A press passes the current
 * list and that chip's days through toggleDelay and sends the result to onChange; the chips change
 * once the parent gives the new list back as `value`.
 */
import { View } from 'react-native';

import { REMIND_OFFSET_OPTIONS } from '@/data/vocabulary';
import { Chip } from '@/kit/Chip';
import { Field } from '@/kit/Field';
import { toggleDelay } from '@/plans/shared/delays';
import { chipRow } from '@/plans/shared/RemindDelaysFields';
import { PLAN_TEXTS, delayChipLabel } from '@/plans/shared/planTexts';

/** One list of the household's reminder delays: never empty, at most five, in rising order. */
export function OffsetEditor({
  label,
  value,
  onChange,
}: {
  /**
   * Repeated in each chip's accessible name, which tells apart two editors offering the same
   * delays.
   */
  label: string;
  value: readonly number[];
  onChange: (next: number[]) => void;
}) {
  return (
    <Field label={label} hint={PLAN_TEXTS.delaysHint}>
      <View style={chipRow}>
        {REMIND_OFFSET_OPTIONS.map((days) => (
          <Chip
            key={days}
            small
            label={delayChipLabel(days)}
            accessibilityLabel={`${label}, ${delayChipLabel(days)}`}
            selected={value.includes(days)}
            onPress={() => onChange(toggleDelay(value, days))}
          />
        ))}
      </View>
    </Field>
  );
}
