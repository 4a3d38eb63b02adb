/*
 * Shows the form that creates, edits or deletes one appointment. The screen loads the plan data
 * behind a gate, then hands it to the inner form, which works out its start values once and keeps
 * the edits in a draft. Saving turns the draft into an instant in the household's zone, then into
 * a payload that is inserted or updated depending on whether there is an id. Every step before the
 * write can stop it with a message, which the shared plan form shows as a notice.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { AnimalPicker } from '@/animals/AnimalPicker';
import { DateField } from '@/calendar/DateField';
import { TimeField } from '@/calendar/TimeField';
import { FormGate } from '@/core/form';
import { deletePlan, fetchAppointment, insertAppointment, updateAppointment } from '@/data/plans';
import type { Appointment } from '@/data/types';
import { PRO_KIND_OPTIONS } from '@/data/vocabulary';
import { TEXT_BOUNDS } from '@/data/textBounds';
import { Card } from '@/kit/Card';
import { ChoiceChips } from '@/kit/ChoiceChips';
import { Field } from '@/kit/Field';
import { FormActions } from '@/kit/FormActions';
import { Notice } from '@/kit/Notice';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { SectionLabel } from '@/kit/SectionLabel';
import { TextField } from '@/kit/TextField';
import { spacing } from '@/kit/theme';

import {
  deletionQuestion,
  usePlanForm,
  usePlanFormLoad,
  type PlanFormData,
} from '../shared/planForm';
import { PLAN_TEXTS } from '../shared/planTexts';
import { NotesField } from '../shared/RecurringPlanForm';
import { RemindDelaysFields, type RemindDelaysValue } from '../shared/RemindDelaysFields';
import {
  appointmentPayload,
  draftFromRow,
  formTitle,
  newDraft,
  scheduledInstant,
  zoneOf,
  type AppointmentDraft,
  type StoredInstant,
} from './appointmentDraft';
import { APPOINTMENT_FORM_TEXTS as T } from './appointmentTexts';

/**
 * A null `id` means a new appointment. `animalId` only preselects the animal of a new one; an
 * edited one takes its animal from the stored row.
 */
type FormProps = {
  id: string | null;
  animalId: string | null;
  data: PlanFormData<Appointment>;
};

/**
 * The stored row is turned into a draft together with its household. Without an id, a row or a
 * household, the result is a blank draft, and `stored` is null because there is no earlier instant
 * to keep.
 */
function startOf({ id, animalId, data }: FormProps): {
  draft: AppointmentDraft;
  stored: StoredInstant | null;
} {
  if (id !== null && data.row !== null && data.household !== null) {
    return draftFromRow(data.row, data.household);
  }
  return { draft: newDraft(data.household, animalId), stored: null };
}

function AppointmentForm(props: FormProps) {
  const { id, data } = props;
  const editing = id !== null;
  // Computed at the first render only, so data arriving later replaces neither the draft's start
  // nor the stored instant that saving compares with. Another appointment gets a fresh start
  // through the `key` the screen sets from its id.
  const [start] = useState(() => startOf(props));
  const form = usePlanForm(() => start.draft, data);
  const { draft, set } = form;
  const { household } = data;
  const zone = zoneOf(household);

  // The draft holds the switch and the offsets as two fields, while the delays control takes them
  // as one value. A change writes both back in a single call, so they cannot drift apart.
  const delays: RemindDelaysValue = { useHousehold: draft.useHouseholdDelays, own: draft.offsets };
  const onDelays = (value: RemindDelaysValue) =>
    form.change({ useHouseholdDelays: value.useHousehold, offsets: value.own });

  // The callback answers in one of two ways: a string is a refusal to show, a function is the
  // write to run. The checks therefore all come before any request.
  const save = () =>
    void form.save(() => {
      if (household === null) return PLAN_TEXTS.noHousehold;
      // The loaded instant goes along with the draft because a date and a time can be ambiguous:
      // 02:30 in Paris on 25 October 2026 is both 00:30 and 01:30 UTC. For a new appointment it is
      // null.
      const instant = scheduledInstant(draft, zone, start.stored);
      if ('message' in instant) return instant.message;
      const payload = appointmentPayload(draft, instant.at);
      return () => (id === null ? insertAppointment(payload) : updateAppointment(id, payload));
    });

  const confirmDelete = () => {
    // The delete button is shown only when editing; this check also narrows `id` to a string for
    // the call below.
    if (id === null) return;
    void form.remove(deletionQuestion(T.confirmTitle, T.confirmMessage), () =>
      deletePlan('appointments', id),
    );
  };

  return (
    <Screen>
      <ScreenHeader
        eyebrow={T.eyebrow}
        title={formTitle(editing, draft.name)}
        subtitle={editing ? T.editSubtitle : undefined}
      />
      {form.notice ? <Notice>{form.notice}</Notice> : null}
      <Card spacious>
        <ChoiceChips
          label={T.proKind}
          options={PRO_KIND_OPTIONS}
          value={draft.proKind}
          onChange={(value) => set('proKind', value)}
        />
        <TextField
          label={T.name}
          hint={PLAN_TEXTS.optional}
          value={draft.name}
          onChange={(text) => set('name', text)}
          placeholder={T.namePlaceholder}
          autoCapitalize="words"
          maxLength={TEXT_BOUNDS.appointments.pro_name}
        />
        {/* A telephone number or an e-mail address: the phone pad has no "@". */}
        <TextField
          label={T.contact}
          hint={T.contactHint}
          value={draft.contact}
          onChange={(text) => set('contact', text)}
          placeholder={T.contactPlaceholder}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={TEXT_BOUNDS.appointments.pro_contact}
        />
        <TextField
          label={T.place}
          hint={PLAN_TEXTS.optional}
          value={draft.place}
          onChange={(text) => set('place', text)}
          placeholder={T.placePlaceholder}
          autoCapitalize="sentences"
          maxLength={TEXT_BOUNDS.appointments.location}
        />
        <Field label={PLAN_TEXTS.animal} hint={T.animalHint}>
          <AnimalPicker
            animals={data.animals}
            value={draft.animalId}
            onChange={(animalId) => set('animalId', animalId)}
            allowNone
            noneLabel={PLAN_TEXTS.wholeHousehold}
          />
        </Field>
        <Field label={T.date}>
          <DateField
            value={draft.date}
            onChange={(date) => {
              // An empty value from the date field is ignored and the draft keeps its last date,
              // so there is still a day to schedule on.
              if (date) set('date', date);
            }}
          />
        </Field>
        <Field label={T.time}>
          <TimeField value={draft.time} onChange={(time) => set('time', time)} />
        </Field>
        <NotesField
          value={draft.notes}
          onChange={(notes) => set('notes', notes)}
          placeholder={T.notesPlaceholder}
          maxLength={TEXT_BOUNDS.appointments.notes}
        />
      </Card>
      <SectionLabel>{PLAN_TEXTS.delaysSection}</SectionLabel>
      <Card spacious>
        <RemindDelaysFields
          value={delays}
          onChange={onDelays}
          householdOffsets={household?.appointment_remind_offsets ?? null}
        />
      </Card>
      <View style={styles.actions}>
        <FormActions
          save={{ label: editing ? PLAN_TEXTS.save : T.create, onPress: save }}
          remove={editing ? { label: T.delete, onPress: confirmDelete } : null}
          cancel={{ label: PLAN_TEXTS.cancel, onPress: form.leave }}
          saving={form.saving}
          deleting={form.deleting}
        />
      </View>
    </Screen>
  );
}

const styles = {
  actions: { gap: spacing.sm },
} as const;

/**
 * Creates, edits and deletes one appointment. An edited one shows no form until it has been read:
 * a form on its start values would overwrite the stored appointment.
 */
export function AppointmentFormScreen({
  id,
  animalId,
}: {
  id: string | null;
  animalId: string | null;
}) {
  // The gate calls its child with the loaded data, so the form below mounts with its values at
  // hand and can take its start from them at once.
  const load = usePlanFormLoad(id, fetchAppointment);
  return (
    <FormGate load={load} title={id ? T.titleEdit : T.titleNew} loadingLabel={T.loading}>
      {(data) => <AppointmentForm key={id ?? ''} id={id} animalId={animalId} data={data} />}
    </FormGate>
  );
}
