// The household's settings that drive every due date: its name, zone, planning horizon and the
// reminder delays of the three kinds of plan. Every load replaces the edits with what is stored.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { syncScheduledNotifications } from '@/agenda/notifications';
import { useForm } from '@/core/form';
import { saveHouseholdSettings } from '@/data/households';
import { TEXT_BOUNDS } from '@/data/textBounds';
import type { Household } from '@/data/types';
import { TIMEZONE_OPTIONS } from '@/data/vocabulary';
import { Card } from '@/kit/Card';
import { ChoiceChips } from '@/kit/ChoiceChips';
import { FormActions } from '@/kit/FormActions';
import { Notice } from '@/kit/Notice';
import { SectionLabel } from '@/kit/SectionLabel';
import { Text } from '@/kit/Text';
import { TextField } from '@/kit/TextField';
import { DelayChips } from '@/plans/shared/RemindDelaysFields';

import { HORIZON_CHOICES, SETTINGS_TEXTS as T, horizonLabel } from './settingsTexts';

/** The success notice's life on screen. */
export const SUCCESS_MS = 5000;

type SettingsDraft = {
  name: string;
  timezone: string;
  horizon: number;
  appointment: number[];
  treatment: number[];
  reminder: number[];
};

/** The household's three delay lists, in the order the card shows them. */
const DELAY_LISTS = [
  ['appointment', T.appointmentDelays],
  ['treatment', T.treatmentDelays],
  ['reminder', T.reminderDelays],
] as const;

function draftOf(household: Household): SettingsDraft {
  return {
    name: household.name,
    timezone: household.timezone,
    horizon: household.materialization_months,
    appointment: household.appointment_remind_offsets,
    treatment: household.treatment_remind_offsets,
    reminder: household.reminder_remind_offsets,
  };
}

/**
 * The zone chips: the offered zones, after the stored zone when it is none of them. That chip
 * stays while another zone is chosen, so that the member can go back to it before saving.
 */
export function zoneChoices(stored: string, edited: string): { value: string; label: string }[] {
  const extra = [...new Set([stored, edited])]
    .filter((zone) => !TIMEZONE_OPTIONS.some((option) => option.value === zone))
    .map((zone) => ({ value: zone, label: zone }));
  return [...extra, ...TIMEZONE_OPTIONS];
}

/** The horizon chips: the offered ones, with the stored and the edited one among them, rising. */
export function horizonChoices(stored: number, edited: number): number[] {
  return [...new Set([...HORIZON_CHOICES, stored, edited])].sort((a, b) => a - b);
}

/** The confirmation of a save, cleared `SUCCESS_MS` after it was last shown. */
function useSuccessNotice() {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setShown(false);
  }, []);
  const show = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, SUCCESS_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { shown, show, hide };
}

/**
 * The notices, the "Foyer" card and its save. `household` is the last one loaded: a new one (the
 * load at each gain of focus, the load after a save) gives the form its values again.
 */
export function HouseholdForm({
  household,
  notice,
  reload,
}: {
  household: Household;
  /** The notice of the screen's last failed load. */
  notice: ReactNode;
  reload: () => Promise<void>;
}) {
  const success = useSuccessNotice();
  const form = useForm({ start: () => draftOf(household), source: household });
  const { draft, set } = form;

  const save = () =>
    void form.save(
      () => async () => {
        success.hide();
        await saveHouseholdSettings(household.id, {
          name: draft.name,
          timezone: draft.timezone,
          materialization_months: draft.horizon,
          appointment_remind_offsets: draft.appointment,
          treatment_remind_offsets: draft.treatment,
          reminder_remind_offsets: draft.reminder,
        });
      },
      async () => {
        // The server has just recomputed the pending occurrences under new identifiers: without
        // a synchronisation the phone would ring at the old zone's times until the next
        // foreground.
        if (
          draft.timezone !== household.timezone ||
          draft.horizon !== household.materialization_months
        ) {
          syncScheduledNotifications().catch(() => undefined);
        }
        success.show();
        await reload();
      },
    );

  return (
    <>
      {form.notice ? <Notice>{form.notice}</Notice> : notice}
      {success.shown ? <Notice tone="success">{T.saved}</Notice> : null}

      <SectionLabel>{T.household}</SectionLabel>
      <Card spacious>
        <TextField
          label={T.name}
          value={draft.name}
          onChange={(name) => set('name', name)}
          placeholder={T.namePlaceholder}
          maxLength={TEXT_BOUNDS.households.name}
        />
        <ChoiceChips
          small
          label={T.zone}
          hint={T.zoneHint}
          options={zoneChoices(household.timezone, draft.timezone)}
          value={draft.timezone}
          onChange={(zone) => set('timezone', zone)}
        />
        <ChoiceChips
          small
          label={T.horizon}
          hint={T.horizonHint}
          options={horizonChoices(household.materialization_months, draft.horizon).map(
            (months) => ({ value: months, label: horizonLabel(months) }),
          )}
          value={draft.horizon}
          onChange={(months) => set('horizon', months)}
        />
        {DELAY_LISTS.map(([key, label]) => (
          <DelayChips
            key={key}
            label={label}
            value={draft[key]}
            onChange={(next) => set(key, next)}
          />
        ))}
        <Text variant="small" color="inkSoft">
          {T.recomputeNote}
        </Text>
      </Card>
      <FormActions save={{ label: T.save, onPress: save }} saving={form.saving} />
    </>
  );
}
