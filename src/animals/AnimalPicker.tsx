// The field with which a plan form chooses its animal: the choice shown, and a sheet listing the
// household's animals (archived ones too, marked), with the whole household first where a plan
// may concern no animal.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Animal, Species } from '@/data/types';
import { Button } from '@/kit/Button';
import { Divider } from '@/kit/Divider';
import { FieldButton } from '@/kit/FieldButton';
import { ModalSheet } from '@/kit/ModalSheet';
import { PressableArea } from '@/kit/PressableArea';
import { selectedState } from '@/kit/selectedState';
import { Text } from '@/kit/Text';
import { spacing } from '@/kit/theme';

import { PICKER_TEXTS } from './animalTexts';

/** What the picker reads of an animal: any animal record as `fetchAnimals` gives it will do. */
export type PickableAnimal = Pick<Animal, 'id' | 'name' | 'archived_at'> & {
  species: Pick<Species, 'label'> | null;
};

export type AnimalPickerProps = {
  /** The animals offered, in the order given. */
  animals: readonly PickableAnimal[];
  /** The chosen animal's identifier; null for none. */
  value: string | null;
  /** The chosen animal's identifier, or null for the whole household. */
  onChange: (animalId: string | null) => void;
  /** Offers the whole household (no animal) as a choice. */
  allowNone?: boolean;
  noneLabel?: string;
  placeholder?: string;
};

export function AnimalPicker({
  animals,
  value,
  onChange,
  allowNone = false,
  noneLabel = PICKER_TEXTS.noneLabel,
  placeholder = PICKER_TEXTS.placeholder,
}: AnimalPickerProps) {
  const [open, setOpen] = useState(false);
  const chosen = animals.find((animal) => animal.id === value) ?? null;

  // An identifier that is not among the animals shows the placeholder, in ink: something is
  // chosen, only not something this list knows.
  const shown =
    chosen?.name ?? (value !== null ? placeholder : allowNone ? noneLabel : placeholder);
  const soft = chosen === null && !value;
  const announced = chosen?.name ?? (allowNone ? noneLabel : placeholder);

  const choose = (animalId: string | null) => {
    setOpen(false);
    onChange(animalId);
  };
  const close = () => setOpen(false);

  return (
    <>
      <FieldButton
        text={shown}
        soft={soft}
        accessibilityLabel={PICKER_TEXTS.fieldLabel(announced)}
        onPress={() => setOpen(true)}
      />
      <ModalSheet visible={open} onClose={close} label={PICKER_TEXTS.title}>
        <Text variant="cardTitle" accessibilityRole="header">
          {PICKER_TEXTS.title}
        </Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {allowNone ? (
            <PickerRow name={noneLabel} chosen={value === null} onPress={() => choose(null)} />
          ) : null}
          {animals.map((animal) => (
            <PickerRow
              key={animal.id}
              name={animal.name}
              line={[animal.species?.label, animal.archived_at ? PICKER_TEXTS.archived : null]
                .filter(Boolean)
                .join(' · ')}
              chosen={animal.id === chosen?.id}
              mark
              onPress={() => choose(animal.id)}
            />
          ))}
          {animals.length === 0 ? (
            <Text color="inkSoft" style={styles.empty}>
              {PICKER_TEXTS.empty}
            </Text>
          ) : null}
        </ScrollView>
        <Button label={PICKER_TEXTS.cancel} variant="ghost" onPress={close} />
      </ModalSheet>
    </>
  );
}

function PickerRow({
  name,
  line,
  chosen,
  mark = false,
  onPress,
}: {
  name: string;
  line?: string;
  chosen: boolean;
  /** Whether the chosen row carries the tick (the animals' rows do, the household's does not). */
  mark?: boolean;
  onPress: () => void;
}) {
  return (
    <>
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={line ? `${name}, ${line}` : name}
        {...selectedState(chosen)}
        onPress={onPress}
        style={styles.row}
      >
        <View style={styles.rowTexts}>
          <Text color={chosen ? 'accent' : 'ink'} numberOfLines={1}>
            {name}
          </Text>
          {line ? (
            <Text variant="small" color="inkSoft" numberOfLines={1}>
              {line}
            </Text>
          ) : null}
        </View>
        {mark && chosen ? <Text color="accent">{PICKER_TEXTS.chosen}</Text> : null}
      </PressableArea>
      <Divider />
    </>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  listContent: { gap: 0 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  rowTexts: { flex: 1, gap: 2 },
  empty: { paddingVertical: spacing.sm },
});
