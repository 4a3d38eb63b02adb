// The animal form: a new animal, or the one named by `id`. An animal is edited only over what
// was read of it: until then the form is not shown, so a failed read can never lead to saving
// empty fields over the stored ones.
import { DateField } from '@/calendar/DateField';
import { FormGate, useForm } from '@/core/form';
import { useScreenLoad } from '@/core/screenLoad';
import { fetchAnimal, insertAnimal, updateAnimal, type AnimalFields } from '@/data/animals';
import { TEXT_BOUNDS } from '@/data/textBounds';
import type { Animal, SexCode, Species } from '@/data/types';
import { SEX_OPTIONS } from '@/data/vocabulary';
import { Card } from '@/kit/Card';
import { ChoiceChips } from '@/kit/ChoiceChips';
import { Field } from '@/kit/Field';
import { FormActions } from '@/kit/FormActions';
import { TextField } from '@/kit/TextField';
import { Notice } from '@/kit/Notice';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';

import { FORM_TEXTS } from './animalTexts';
import { SpeciesField } from './AnimalKindField';

/**
 * What the form holds while it is being filled in. Name and breed stay strings so the text fields
 * have a value to show, and `species` may be null here although `fieldsOf` refuses to build a row
 * without it.
 */
export type AnimalDraft = {
  name: string;
  species: Species | null;
  breed: string;
  sex: SexCode;
  birthDate: string | null;
};

/**
 * A null animal gives the blank draft of a new one, with 'inconnu' as its sex. A stored null breed
 * becomes '' for the text field, and `fieldsOf` turns '' back into null, so opening and saving
 * without edits keeps it null.
 */
export function draftOf(animal: Animal | null): AnimalDraft {
  return {
    name: animal?.name ?? '',
    species: animal?.species ?? null,
    breed: animal?.breed ?? '',
    sex: animal?.sex ?? 'inconnu',
    birthDate: animal?.birth_date ?? null,
  };
}

/** The row to write, or the member's sentence for the first field that stops it. */
export function fieldsOf(draft: AnimalDraft): AnimalFields | string {
  // Trimming comes before the test, so a name of spaces alone counts as missing and " Azur " is
  // written as "Azur".
  const name = draft.name.trim();
  if (name === '') return FORM_TEXTS.nameMissing;
  // With both name and species missing, only the name's sentence is returned. Past this line
  // TypeScript knows the species is not null, which `draft.species.id` below relies on.
  if (draft.species === null) return FORM_TEXTS.speciesMissing;
  const breed = draft.breed.trim();
  // An empty breed must be written as null: `metaLineOf` replaces only a null breed with its
  // "unknown" text, so '' would leave a blank part in the line.
  return {
    name,
    species_id: draft.species.id,
    breed: breed === '' ? null : breed,
    sex: draft.sex,
    birth_date: draft.birthDate,
  };
}

export function AnimalFormScreen({ id }: { id: string | undefined }) {
  // An empty `id` counts as none and opens the form for a new animal.
  const editing = id !== undefined && id !== '';
  // The hook is called in both modes because React needs the same hooks at every render. A new
  // animal has nothing to read, hence the null key.
  const animal = useScreenLoad(fetchAnimal, {
    key: editing ? id : null,
    fallbackMessage: FORM_TEXTS.loadFailed,
    when: 'once',
  });
  // The form's `id` comes from the animal read, not from the route, so an update goes to the row
  // whose values were shown.
  return (
    <FormGate
      title={editing ? FORM_TEXTS.editNavTitle : FORM_TEXTS.newNavTitle}
      load={editing ? animal : null}
      loadingLabel={FORM_TEXTS.loading}
    >
      {(read) => <AnimalForm id={read?.id ?? null} initial={read} />}
    </FormGate>
  );
}

/**
 * `id` and `initial` come from the same read and are null together. A null `id` selects the
 * insert, the texts for a new animal and the focus on the name.
 */
function AnimalForm({ id, initial }: { id: string | null; initial: Animal | null }) {
  // The animal read is taken once, when the form first shows: a later read does not undo typing.
  const form = useForm({ start: () => draftOf(initial) });
  const { draft, set } = form;

  const save = () =>
    form.save(() => {
      const fields = fieldsOf(draft);
      if (typeof fields === 'string') return fields;
      // The write is returned as a function, not started here: `form.save` receives either a
      // sentence that stops the save or the work to run. An update passes all five fields, so a
      // cleared breed or birth date goes out as null.
      return () => (id === null ? insertAnimal(fields) : updateAnimal(id, fields));
    });

  return (
    <Screen>
      <ScreenHeader
        eyebrow={id === null ? FORM_TEXTS.newEyebrow : FORM_TEXTS.editEyebrow}
        title={id === null ? FORM_TEXTS.newTitle : draft.name || FORM_TEXTS.editTitleEmpty}
      />
      {form.notice ? <Notice>{form.notice}</Notice> : null}
      <Card>
        <TextField
          label={FORM_TEXTS.name}
          value={draft.name}
          onChange={(text) => set('name', text)}
          placeholder={FORM_TEXTS.namePlaceholder}
          autoCapitalize="words"
          autoFocus={id === null}
          maxLength={TEXT_BOUNDS.animals.name}
        />
        <Field label={FORM_TEXTS.species}>
          <SpeciesField value={draft.species} onChange={(species) => set('species', species)} />
        </Field>
        <TextField
          label={FORM_TEXTS.breed}
          hint={FORM_TEXTS.breedHint}
          value={draft.breed}
          onChange={(text) => set('breed', text)}
          placeholder={FORM_TEXTS.breedPlaceholder}
          autoCapitalize="words"
          maxLength={TEXT_BOUNDS.animals.breed}
        />
        <ChoiceChips
          label={FORM_TEXTS.sex}
          options={SEX_OPTIONS}
          value={draft.sex}
          onChange={(value) => set('sex', value)}
        />
        <Field label={FORM_TEXTS.birth} hint={FORM_TEXTS.birthHint}>
          <DateField
            value={draft.birthDate}
            onChange={(date) => set('birthDate', date)}
            placeholder={FORM_TEXTS.birthPlaceholder}
            maximumDate={new Date()}
            allowClear
          />
        </Field>
      </Card>
      <FormActions
        save={{ label: id === null ? FORM_TEXTS.add : FORM_TEXTS.save, onPress: () => void save() }}
        cancel={{ label: FORM_TEXTS.cancel, onPress: form.leave }}
        saving={form.saving}
      />
    </Screen>
  );
}
