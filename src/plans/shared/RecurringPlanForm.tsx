// The form of a plan that repeats by a rule, treatments and reminders alike: the kind brings its
// own fields, texts, checks and write; the animal, the rule, the reminder delays, the active
// switch, the buttons and how they save and delete are the same for both.
import type { ReactNode } from 'react';

import { RecurrenceFields } from '@/calendar/RecurrenceFields';
import {
  emptyRecurrence,
  recurrenceFromRow,
  recurrencePayload,
  validateRecurrence,
  type Recurrence,
  type RecurrencePayload,
} from '@/calendar/recurrence';
import { todayInZone } from '@/calendar/zone';
import { FormGate } from '@/core/form';
import { deletePlan, type SwitchablePlanTable } from '@/data/plans';
import type { Animal, Household } from '@/data/types';
import { DEFAULT_TIMEZONE } from '@/data/vocabulary';
import { Card } from '@/kit/Card';
import { TextField } from '@/kit/TextField';
import { FormActions } from '@/kit/FormActions';
import { Notice } from '@/kit/Notice';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { SectionLabel } from '@/kit/SectionLabel';
import { SwitchRow } from '@/kit/SwitchRow';

import { deletionQuestion, usePlanForm, usePlanFormLoad, type PlanFormData } from './planForm';
import { PLAN_TEXTS } from './planTexts';
import { RemindDelaysFields, type RemindDelaysValue } from './RemindDelaysFields';

/** What a treatment and a reminder row have in common. */
export type RecurringPlanRow = RecurrencePayload & {
  animal_id: string | null;
  active: boolean;
  remind_offsets: number[] | null;
};

/** The part of the form that is the same for every kind. */
export type RecurringPlanCommon = {
  animal: string | null;
  active: boolean;
  recurrence: Recurrence;
  delays: RemindDelaysValue;
};

/** The columns the common part writes; the kind adds its own. */
export type RecurringPlanColumns = RecurrencePayload & {
  active: boolean;
  remind_offsets: number[] | null;
};

export type RecurringPlanTexts = {
  loading: string;
  navigationNew: string;
  navigationEdit: string;
  eyebrow: string;
  titleNew: string;
  /** The edit title while the kind's own title text is empty. */
  titleEmpty: string;
  subtitle: (editing: boolean) => string | undefined;
  /** A notice shown while the household has no animal at all. */
  noAnimals?: string;
  activeLabel: string;
  create: string;
  deleteButton: string;
  deleteTitle: string;
  deleteMessage: string;
};

export type RecurringPlanKind<Row extends RecurringPlanRow, Fields> = {
  table: SwitchablePlanTable;
  texts: RecurringPlanTexts;
  householdOffsets: (household: Household) => number[];
  fetchRow: (id: string) => Promise<Row>;
  fieldsOf: (row: Row | null) => Fields;
  /** The text typed into the kind's title field, which the edit header follows. */
  titleOf: (fields: Fields) => string;
  /** The kind's checks, run after the household's and before the rule's. */
  check: (fields: Fields, common: RecurringPlanCommon) => string | null;
  write: (
    id: string | null,
    fields: Fields,
    common: RecurringPlanCommon,
    columns: RecurringPlanColumns,
  ) => Promise<unknown>;
};

export type KindFieldsProps<Fields> = {
  fields: Fields;
  setFields: (change: Partial<Fields>) => void;
  animals: Animal[];
  animal: string | null;
  setAnimal: (animal: string | null) => void;
};

/** The screen: the load gate, then the form once what it edits has been read. */
export function RecurringPlanFormScreen<Row extends RecurringPlanRow, Fields>({
  kind,
  id,
  animalId,
  renderFields,
}: {
  kind: RecurringPlanKind<Row, Fields>;
  id: string | null;
  animalId: string | null;
  renderFields: (props: KindFieldsProps<Fields>) => ReactNode;
}) {
  const load = usePlanFormLoad(id, kind.fetchRow);
  const { texts } = kind;
  return (
    <FormGate
      load={load}
      title={id === null ? texts.navigationNew : texts.navigationEdit}
      loadingLabel={texts.loading}
    >
      {(data) => (
        <RecurringPlanForm
          kind={kind}
          id={id}
          animalId={animalId}
          data={data}
          renderFields={renderFields}
        />
      )}
    </FormGate>
  );
}

function startCommon<Row extends RecurringPlanRow>(
  row: Row | null,
  household: Household | null,
  householdOffsets: (household: Household) => number[],
  animalId: string | null,
): RecurringPlanCommon {
  const fallback = household ? householdOffsets(household) : [0];
  return {
    animal: row ? row.animal_id : animalId,
    active: row ? row.active : true,
    recurrence: row
      ? recurrenceFromRow(row)
      : emptyRecurrence(todayInZone(household?.timezone || DEFAULT_TIMEZONE)),
    delays: {
      useHousehold: row ? row.remind_offsets === null : true,
      own: row?.remind_offsets ?? [...fallback],
    },
  };
}

export function columnsOf(common: RecurringPlanCommon): RecurringPlanColumns {
  return {
    ...recurrencePayload(common.recurrence),
    active: common.active,
    remind_offsets: common.delays.useHousehold ? null : [...common.delays.own],
  };
}

function RecurringPlanForm<Row extends RecurringPlanRow, Fields>({
  kind,
  id,
  animalId,
  data,
  renderFields,
}: {
  kind: RecurringPlanKind<Row, Fields>;
  id: string | null;
  animalId: string | null;
  data: PlanFormData<Row>;
  renderFields: (props: KindFieldsProps<Fields>) => ReactNode;
}) {
  const { texts } = kind;
  const { household, animals } = data;
  const editing = id !== null;
  const form = usePlanForm(
    () => ({
      fields: kind.fieldsOf(data.row),
      common: startCommon(data.row, household, kind.householdOffsets, animalId),
    }),
    data,
  );
  const { fields, common } = form.draft;
  const change = (part: Partial<RecurringPlanCommon>) =>
    form.setDraft((d) => ({ ...d, common: { ...d.common, ...part } }));

  const save = () =>
    form.save(() => {
      if (!household) return PLAN_TEXTS.noHousehold;
      const problem = kind.check(fields, common) ?? validateRecurrence(common.recurrence);
      return problem ?? (() => kind.write(id, fields, common, columnsOf(common)));
    });

  const confirmRemove = () => {
    if (id === null) return;
    void form.remove(deletionQuestion(texts.deleteTitle, texts.deleteMessage), () =>
      deletePlan(kind.table, id),
    );
  };

  const typedTitle = kind.titleOf(fields).trim();
  return (
    <Screen>
      <ScreenHeader
        eyebrow={texts.eyebrow}
        title={editing ? typedTitle || texts.titleEmpty : texts.titleNew}
        subtitle={texts.subtitle(editing)}
      />
      {form.notice ? <Notice>{form.notice}</Notice> : null}
      {texts.noAnimals && animals.length === 0 ? <Notice>{texts.noAnimals}</Notice> : null}
      <Card>
        {renderFields({
          fields,
          setFields: (part) => form.setDraft((d) => ({ ...d, fields: { ...d.fields, ...part } })),
          animals,
          animal: common.animal,
          setAnimal: (animal) => change({ animal }),
        })}
      </Card>
      <SectionLabel>{PLAN_TEXTS.recurrenceSection}</SectionLabel>
      <Card>
        <RecurrenceFields
          value={common.recurrence}
          onChange={(recurrence) => change({ recurrence })}
        />
      </Card>
      <SectionLabel>{PLAN_TEXTS.delaysSection}</SectionLabel>
      <Card>
        <RemindDelaysFields
          value={common.delays}
          onChange={(delays) => change({ delays })}
          householdOffsets={household ? kind.householdOffsets(household) : null}
        />
        <SwitchRow
          label={texts.activeLabel}
          description={PLAN_TEXTS.inactiveDescription}
          value={common.active}
          onValueChange={(active) => change({ active })}
        />
      </Card>
      <FormActions
        save={{ label: editing ? PLAN_TEXTS.save : texts.create, onPress: () => void save() }}
        remove={editing ? { label: texts.deleteButton, onPress: confirmRemove } : null}
        cancel={{ label: PLAN_TEXTS.cancel, onPress: form.leave }}
        saving={form.saving}
        deleting={form.deleting}
      />
    </Screen>
  );
}

/** The screen of one kind: its route hands it the plan's identifier and the animal to start on. */
export function recurringPlanScreen<Row extends RecurringPlanRow, Fields>(
  kind: RecurringPlanKind<Row, Fields>,
  KindFields: (props: KindFieldsProps<Fields>) => ReactNode,
) {
  return function PlanFormScreen({ id, animalId }: { id: string | null; animalId: string | null }) {
    return (
      <RecurringPlanFormScreen
        kind={kind}
        id={id}
        animalId={animalId}
        renderFields={(props) => <KindFields {...props} />}
      />
    );
  };
}

/** The notes of a plan: optional, on several lines. */
export function NotesField({
  value,
  onChange,
  placeholder,
  maxLength,
}: {
  value: string;
  onChange: (notes: string) => void;
  placeholder: string;
  maxLength: number;
}) {
  return (
    <TextField
      label={PLAN_TEXTS.notes}
      hint={PLAN_TEXTS.optional}
      value={value}
      onChange={onChange}
      placeholder={placeholder}
      maxLength={maxLength}
      multiline
    />
  );
}

/** A text left blank is written as null. */
export function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
