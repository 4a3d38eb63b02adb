/*
 * Supplies what is particular to reminders in the form shared by recurring plans: REMINDER_KIND
 * says how a row is loaded, checked and written, and the card draws its fields.
 * recurringPlanScreen joins the two and holds the draft; on save it runs check, then the
 * validation of the rule, then write. The animal belongs to the common part of that draft, with
 * null for the whole household.
 */
import { AnimalPicker } from '@/animals/AnimalPicker';
import { fetchReminder, saveReminder } from '@/data/plans';
import type { Reminder } from '@/data/types';
import { TEXT_BOUNDS } from '@/data/textBounds';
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
import { REMINDER_FORM_TEXTS as T } from './reminderTexts';

type ReminderFields = { title: string; notes: string };

export const REMINDER_KIND: RecurringPlanKind<Reminder, ReminderFields> = {
  table: 'reminders',
  texts: T,
  // Starting delays for a new reminder. While it follows the household, null is written instead of
  // a copy.
  householdOffsets: (household) => household.reminder_remind_offsets,
  fetchRow: fetchReminder,
  // The row is null for a new reminder. Null notes become an empty string for the text field, and
  // optionalText turns them back into null on write.
  fieldsOf: (row) => ({ title: row?.title ?? '', notes: row?.notes ?? '' }),
  titleOf: (fields) => fields.title,
  // A reminder may concern the whole household: no check on the animal.
  check: (fields) => (fields.title.trim() === '' ? T.noTitle : null),
  // A null id stands for a new reminder. The animal is added here because columns carries only the
  // rule, the active flag and the delays.
  write: (id, fields, common, columns) =>
    saveReminder(id, {
      ...columns,
      animal_id: common.animal,
      title: fields.title.trim(),
      notes: optionalText(fields.notes),
    }),
};

/**
 * Each field sends only its own key: setFields merges the change into the draft and leaves the
 * other field alone.
 */
function ReminderFieldsCard({
  fields,
  setFields,
  animals,
  animal,
  setAnimal,
}: KindFieldsProps<ReminderFields>) {
  return (
    <>
      <TextField
        label={T.title}
        value={fields.title}
        onChange={(title) => setFields({ title })}
        placeholder={T.titlePlaceholder}
        autoCapitalize="sentences"
        maxLength={TEXT_BOUNDS.reminders.title}
      />
      <Field label={PLAN_TEXTS.animal} hint={T.animalHint}>
        <AnimalPicker
          animals={animals}
          value={animal}
          onChange={setAnimal}
          allowNone
          noneLabel={PLAN_TEXTS.wholeHousehold}
        />
      </Field>
      <NotesField
        value={fields.notes}
        onChange={(notes) => setFields({ notes })}
        placeholder={T.notesPlaceholder}
        maxLength={TEXT_BOUNDS.reminders.notes}
      />
    </>
  );
}

/** Creates, edits and deletes one reminder, of an animal or of the whole household. */
export const ReminderFormScreen = recurringPlanScreen(REMINDER_KIND, ReminderFieldsCard);
