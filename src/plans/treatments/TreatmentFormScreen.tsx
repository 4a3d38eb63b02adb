/*
 * Supplies what is particular to treatments and hands it to recurringPlanScreen, which builds the
 * screen. TREATMENT_KIND turns a stored row into editable fields, checks them, and turns them back
 * into the columns to save, while TreatmentFieldsCard draws the inputs and reports each edit as a
 * partial change. The animal stays apart from the fields: the card gets it as a prop of its own,
 * the check and the write get it in the common values. The write relies on the check having
 * passed.
 */
import { AnimalPicker } from '@/animals/AnimalPicker';
import { fetchTreatment, saveTreatment } from '@/data/plans';
import type { CategoryCode, Treatment } from '@/data/types';
import { CATEGORY_OPTIONS } from '@/data/vocabulary';
import { TEXT_BOUNDS } from '@/data/textBounds';
import { ChoiceChips } from '@/kit/ChoiceChips';
import { Field } from '@/kit/Field';
import { TextField } from '@/kit/TextField';

import { PLAN_TEXTS } from '../shared/planTexts';
import {
  NotesField,
  optionalText,
  recurringPlanScreen,
  type KindFieldsProps,
  type RecurringPlanKind,
} from '../shared/RecurringPlanForm';
import { TREATMENT_FORM_TEXTS as T } from './treatmentTexts';

type TreatmentFields = { product: string; category: CategoryCode; dosage: string; notes: string };

export const TREATMENT_KIND: RecurringPlanKind<Treatment, TreatmentFields> = {
  table: 'treatments',
  texts: T,
  householdOffsets: (household) => household.treatment_remind_offsets,
  fetchRow: fetchTreatment,
  // With no row, or a null column, each text becomes '', so the inputs hold a string from the
  // start; a new treatment begins in the category 'vermifuge'.
  fieldsOf: (row) => ({
    product: row?.product ?? '',
    category: row?.category ?? 'vermifuge',
    dosage: row?.dosage ?? '',
    notes: row?.notes ?? '',
  }),
  titleOf: (fields) => fields.product,
  // Gives one message at a time, the animal before the product, and null when nothing blocks the
  // save. A product made only of spaces trims to '' and counts as missing.
  check: (fields, common) => {
    if (!common.animal) return T.noAnimal;
    if (fields.product.trim() === '') return T.noProduct;
    return null;
  },
  write: (id, fields, common, columns) => {
    // The checks ran first: a treatment always has its animal here.
    const animal = common.animal ?? '';
    // The shared columns are spread first, so a key named after them wins if both hold it.
    return saveTreatment(id, {
      ...columns,
      animal_id: animal,
      product: fields.product.trim(),
      category: fields.category,
      dosage: optionalText(fields.dosage),
      notes: optionalText(fields.notes),
    });
  },
};

function TreatmentFieldsCard({
  fields,
  setFields,
  animals,
  animal,
  setAnimal,
}: KindFieldsProps<TreatmentFields>) {
  return (
    <>
      <Field label={PLAN_TEXTS.animal}>
        <AnimalPicker animals={animals} value={animal} onChange={setAnimal} />
      </Field>
      <TextField
        label={T.product}
        value={fields.product}
        onChange={(product) => setFields({ product })}
        placeholder={T.productPlaceholder}
        autoCapitalize="sentences"
        maxLength={TEXT_BOUNDS.treatments.product}
      />
      <ChoiceChips
        label={T.category}
        options={CATEGORY_OPTIONS}
        value={fields.category}
        onChange={(value) => setFields({ category: value })}
      />
      <TextField
        label={T.dosage}
        hint={T.dosageHint}
        value={fields.dosage}
        onChange={(dosage) => setFields({ dosage })}
        placeholder={T.dosagePlaceholder}
        maxLength={TEXT_BOUNDS.treatments.dosage}
      />
      <NotesField
        value={fields.notes}
        onChange={(notes) => setFields({ notes })}
        placeholder={T.notesPlaceholder}
        maxLength={TEXT_BOUNDS.treatments.notes}
      />
    </>
  );
}

/** Creates, edits and deletes one treatment. */
export const TreatmentFormScreen = recurringPlanScreen(TREATMENT_KIND, TreatmentFieldsCard);
