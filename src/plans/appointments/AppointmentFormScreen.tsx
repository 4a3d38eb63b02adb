import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';

import { AnimalPicker } from '@/animals/AnimalPicker';
import { DateField } from '@/calendar/DateField';
import { TimeField } from '@/calendar/TimeField';
import { useLeave } from '@/core/leave';
import { deletePlan, fetchAppointment, insertAppointment, updateAppointment } from '@/data/plans';
import type { Appointment } from '@/data/types';
import { PRO_KIND_OPTIONS } from '@/data/vocabulary';
import { TEXT_BOUNDS } from '@/data/textBounds';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { ChoiceChips } from '@/kit/ChoiceChips';
import { confirmAction } from '@/kit/confirm';
import { Field } from '@/kit/Field';
import { Notice } from '@/kit/Notice';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { SectionLabel } from '@/kit/SectionLabel';
import { TextField } from '@/kit/TextField';
import { spacing } from '@/kit/theme';

import {
  PlanFormGate,
  usePlanFormLoad,
  usePlanWrites,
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

type FormProps = {
  id: string | null;
  animalId: string | null;
  data: PlanFormData<Appointment>;
};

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
  const leave = useLeave();
  const editing = id !== null;
  const [start] = useState(() => startOf(props));
  const [draft, setDraft] = useState(start.draft);
  const writes = usePlanWrites(data.message);
  const confirming = useRef(false);
  const { household } = data;
  const zone = zoneOf(household);

  const set = useCallback(
    <K extends keyof AppointmentDraft>(key: K, value: AppointmentDraft[K]) =>
      setDraft((current) => ({ ...current, [key]: value })),
    [],
  );
  const delays: RemindDelaysValue = { useHousehold: draft.useHouseholdDelays, own: draft.offsets };
  const onDelays = (value: RemindDelaysValue) =>
    setDraft((current) => ({
      ...current,
      useHouseholdDelays: value.useHousehold,
      offsets: value.own,
    }));

  const save = () => {
    let scheduledAt = '';
    void writes.save(
      () => {
        if (household === null) return PLAN_TEXTS.noHousehold;
        const instant = scheduledInstant(draft, zone, start.stored);
        if ('message' in instant) return instant.message;
        scheduledAt = instant.at;
        return null;
      },
      () => {
        const payload = appointmentPayload(draft, scheduledAt);
        return id === null ? insertAppointment(payload) : updateAppointment(id, payload);
      },
    );
  };

  // One dialog at a time: a second press while it is open would ask, and delete, twice.
  const confirmDelete = async () => {
    if (id === null || confirming.current) return;
    confirming.current = true;
    try {
      const confirmed = await confirmAction({
        title: T.confirmTitle,
        message: T.confirmMessage,
        confirmText: PLAN_TEXTS.remove,
        cancelText: PLAN_TEXTS.cancel,
        destructive: true,
      });
      if (confirmed) await writes.remove(() => deletePlan('appointments', id));
    } finally {
      confirming.current = false;
    }
  };

  return (
    <Screen>
      <ScreenHeader
        eyebrow={T.eyebrow}
        title={formTitle(editing, draft.name)}
        subtitle={editing ? T.editSubtitle : undefined}
      />
      {writes.message ? <Notice>{writes.message}</Notice> : null}
      <Card style={styles.card}>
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
      <Card style={styles.card}>
        <RemindDelaysFields
          value={delays}
          onChange={onDelays}
          householdOffsets={household?.appointment_remind_offsets ?? null}
        />
      </Card>
      <View style={styles.actions}>
        <Button
          label={editing ? PLAN_TEXTS.save : T.create}
          onPress={save}
          loading={writes.saving}
          disabled={writes.deleting}
        />
        {editing ? (
          <Button
            label={T.delete}
            variant="danger"
            onPress={() => void confirmDelete()}
            loading={writes.deleting}
            disabled={writes.saving}
          />
        ) : null}
        <Button
          label={PLAN_TEXTS.cancel}
          variant="ghost"
          onPress={leave}
          disabled={writes.saving}
        />
      </View>
    </Screen>
  );
}

const styles = {
  card: { gap: spacing.md },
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
  const load = usePlanFormLoad(id, fetchAppointment);
  return (
    <PlanFormGate load={load} title={id ? T.titleEdit : T.titleNew} loadingLabel={T.loading}>
      {(data) => <AppointmentForm key={id ?? ''} id={id} animalId={animalId} data={data} />}
    </PlanFormGate>
  );
}
