// The field with which a plan form chooses its animal: the choice shown, and a sheet listing the
// household's animals (archived ones too, marked), with the whole household first where a plan
// may concern no animal.
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { Animal, Species } from '@/data/types';
import { Button } from '@/kit/Button';
import { Divider } from '@/kit/Divider';
import { FieldButton } from '@/kit/FieldButton';
import { ModalSheet } from '@/kit/ModalSheet';
import { PressableArea } from '@/kit/PressableArea';
import { selectedState } from '@/kit/selectedState';
import { spacing, useThemedStyles } from '@/kit/theme';
import type { Palette } from '@/kit/theme';
import { textStyles } from '@/kit/typography';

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
  const styles = useThemedStyles(makeStyles);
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
        <Text style={styles.title} accessibilityRole="header">
          {PICKER_TEXTS.title}
        </Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {allowNone ? (
            <PickerRow
              name={noneLabel}
              chosen={value === null}
              onPress={() => choose(null)}
              styles={styles}
            />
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
              styles={styles}
            />
          ))}
          {animals.length === 0 ? <Text style={styles.empty}>{PICKER_TEXTS.empty}</Text> : null}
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
  styles,
}: {
  name: string;
  line?: string;
  chosen: boolean;
  /** Whether the chosen row carries the tick (the animals' rows do, the household's does not). */
  mark?: boolean;
  onPress: () => void;
  styles: ReturnType<typeof makeStyles>;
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
          <Text style={[styles.rowName, chosen && styles.accent]} numberOfLines={1}>
            {name}
          </Text>
          {line ? (
            <Text style={styles.rowLine} numberOfLines={1}>
              {line}
            </Text>
          ) : null}
        </View>
        {mark && chosen ? (
          <Text style={[styles.tick, styles.accent]}>{PICKER_TEXTS.chosen}</Text>
        ) : null}
      </PressableArea>
      <Divider />
    </>
  );
}

const makeStyles = (colors: Palette) => ({
  title: { ...textStyles.cardTitle, color: colors.ink },
  list: { flexGrow: 0 },
  listContent: { gap: 0 },
  row: {
    minHeight: 48,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { ...textStyles.body, color: colors.ink },
  rowLine: { ...textStyles.small, color: colors.inkSoft },
  accent: { color: colors.accent },
  tick: { ...textStyles.body },
  empty: { ...textStyles.body, color: colors.inkSoft, paddingVertical: spacing.sm },
});
