import { View } from 'react-native';

import { Chip } from '@/kit/Chip';
import { chipRow } from '@/kit/ChoiceChips';
import { Field } from '@/kit/Field';
import { SwitchRow } from '@/kit/SwitchRow';
import { REMIND_OFFSET_OPTIONS } from '@/data/vocabulary';

import { toggleDelay } from './delays';
import { delayChipLabel, householdDelaysText, PLAN_TEXTS } from './planTexts';

export type RemindDelaysValue = { useHousehold: boolean; own: number[] };

/**
 * The household-delays switch and, while it is off, the plan's own delay chips. `householdOffsets`
 * is null until the household is loaded, and the switch then has no description.
 */
export function RemindDelaysFields({
  value,
  onChange,
  householdOffsets,
}: {
  value: RemindDelaysValue;
  onChange: (value: RemindDelaysValue) => void;
  householdOffsets: readonly number[] | null;
}) {
  return (
    <>
      <SwitchRow
        label={PLAN_TEXTS.useHouseholdDelays}
        description={householdOffsets ? householdDelaysText(householdOffsets) : undefined}
        value={value.useHousehold}
        onValueChange={(useHousehold) => onChange({ ...value, useHousehold })}
      />
      {value.useHousehold ? null : (
        <DelayChips value={value.own} onChange={(own) => onChange({ ...value, own })} />
      )}
    </>
  );
}

/**
 * One list of reminder delays as chips: never empty, at most five, in rising order. With a `label`
 * (several lists on one screen) each chip is announced with it.
 */
export function DelayChips({
  label,
  value,
  onChange,
}: {
  label?: string;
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
            accessibilityLabel={label ? `${label}, ${delayChipLabel(days)}` : undefined}
            selected={value.includes(days)}
            onPress={() => onChange(toggleDelay(value, days))}
          />
        ))}
      </View>
    </Field>
  );
}
