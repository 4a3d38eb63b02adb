// The settings tab: the household's settings that drive every due date, the lists of plans, the
// appearance, the installed version with its updates, and the account.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { syncScheduledNotifications } from '@/agenda/notifications';
import { useAuth } from '@/core/auth';
import { raisedMessage } from '@/core/errors';
import { ScreenLoadGate, useScreenLoad } from '@/core/screenLoad';
import { fetchHousehold, saveHouseholdSettings } from '@/data/households';
import type { Household } from '@/data/types';
import { DEFAULT_TIMEZONE, TIMEZONE_OPTIONS } from '@/data/vocabulary';
import { TEXT_BOUNDS } from '@/data/textBounds';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { ChoiceChips } from '@/kit/ChoiceChips';
import { Divider } from '@/kit/Divider';
import { Notice } from '@/kit/Notice';
import { Screen } from '@/kit/Screen';
import { ScreenHeader } from '@/kit/ScreenHeader';
import { SectionLabel } from '@/kit/SectionLabel';
import { Text } from '@/kit/Text';
import { TextField } from '@/kit/TextField';
import { spacing, useTheme } from '@/kit/theme';
import { DelayChips } from '@/plans/shared/RemindDelaysFields';
import {
  CURRENT_BUILD,
  CURRENT_VERSION,
  INSTALLS_UPDATES,
  UPDATE_BASE_URL,
  UPDATE_TEXTS,
  checkForUpdate,
  downloadAndInstall,
} from '@/support/update';
import type { UpdateCheckResult } from '@/support/update.types';

import { InfoRow } from './InfoRow';
import { LinkRow } from './LinkRow';
import {
  APPEARANCE_CHOICES,
  HORIZON_CHOICES,
  SETTINGS_TEXTS,
  availableText,
  horizonLabel,
  progressText,
  versionText,
} from './settingsTexts';

/** The success notice's life on screen. */
export const SUCCESS_MS = 5000;

export type SettingsDraft = {
  name: string;
  timezone: string;
  horizon: number;
  appointment: number[];
  treatment: number[];
  reminder: number[];
};

const INITIAL_DRAFT: SettingsDraft = {
  name: '',
  timezone: DEFAULT_TIMEZONE,
  horizon: 18,
  appointment: [7, 1],
  treatment: [0],
  reminder: [0],
};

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

export function updateStatusText(checking: boolean, result: UpdateCheckResult | null): string {
  if (checking) return SETTINGS_TEXTS.checking;
  if (!result) return SETTINGS_TEXTS.noResult;
  if (result.status === 'unreachable') return result.message;
  if (result.status === 'up-to-date') return SETTINGS_TEXTS.upToDate;
  return availableText(result.remote.versionName);
}

const loadHousehold = () => fetchHousehold();

export function SettingsScreen() {
  const { session, signOut } = useAuth();
  const { colors } = useTheme();
  const router = useRouter();
  const userId = session?.user.id ?? null;
  const load = useScreenLoad(loadHousehold, {
    key: userId,
    fallbackMessage: SETTINGS_TEXTS.loadFailed,
  });

  const alive = useRef(true);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (successTimer.current) clearTimeout(successTimer.current);
    };
  }, []);

  const [draft, setDraft] = useState<SettingsDraft>(INITIAL_DRAFT);
  const [saveMessage, setSaveMessage] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const saveRunning = useRef(false);

  // Every load replaces the edits with what is stored, also edits not yet saved.
  const [draftSource, setDraftSource] = useState<Household | null>(null);
  if (load.data !== draftSource) {
    setDraftSource(load.data);
    if (load.data) {
      setDraft(draftOf(load.data));
      setSaveMessage(null);
    }
  }

  const [update, setUpdate] = useState<UpdateCheckResult | null>(null);
  const [checking, setChecking] = useState(true);
  const [installing, setInstalling] = useState(false);
  const installRunning = useRef(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [installError, setInstallError] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    void checkForUpdate().then((result) => {
      if (!shown) return;
      setUpdate(result);
      setChecking(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  const edit = useCallback(
    <K extends keyof SettingsDraft>(key: K, value: SettingsDraft[K]) =>
      setDraft((current) => ({ ...current, [key]: value })),
    [],
  );

  const showSuccess = useCallback(() => {
    if (successTimer.current) clearTimeout(successTimer.current);
    setSuccess(SETTINGS_TEXTS.saved);
    successTimer.current = setTimeout(() => {
      successTimer.current = null;
      setSuccess(null);
    }, SUCCESS_MS);
  }, []);

  const save = useCallback(async () => {
    const household = load.data;
    if (!household || saveRunning.current) return;
    saveRunning.current = true;
    setSaving(true);
    setSaveMessage(null);
    if (successTimer.current) clearTimeout(successTimer.current);
    setSuccess(null);
    let saved = false;
    try {
      await saveHouseholdSettings(household.id, {
        name: draft.name,
        timezone: draft.timezone,
        materialization_months: draft.horizon,
        appointment_remind_offsets: draft.appointment,
        treatment_remind_offsets: draft.treatment,
        reminder_remind_offsets: draft.reminder,
      });
      saved = true;
    } catch (failure) {
      if (alive.current) setSaveMessage(raisedMessage(failure));
    } finally {
      saveRunning.current = false;
      if (alive.current) setSaving(false);
    }
    if (!saved || !alive.current) return;
    // The server has just recomputed the pending occurrences under new identifiers: without a
    // synchronisation the phone would ring at the old zone's times until the next foreground.
    if (
      draft.timezone !== household.timezone ||
      draft.horizon !== household.materialization_months
    ) {
      syncScheduledNotifications().catch(() => undefined);
    }
    showSuccess();
    await load.reload();
  }, [load, draft, showSuccess]);

  const check = useCallback(async () => {
    setChecking(true);
    setInstallError(null);
    const result = await checkForUpdate();
    if (!alive.current) return;
    setUpdate(result);
    setChecking(false);
  }, []);

  const install = useCallback(async () => {
    if (update?.status !== 'available' || installRunning.current) return;
    installRunning.current = true;
    setInstalling(true);
    setInstallError(null);
    setProgress(null);
    try {
      await downloadAndInstall(update.remote, (value) => {
        if (alive.current) setProgress(value);
      });
    } catch (failure) {
      if (alive.current) setInstallError(raisedMessage(failure, SETTINGS_TEXTS.downloadFailed));
    } finally {
      installRunning.current = false;
      if (alive.current) setInstalling(false);
    }
  }, [update]);

  if (!userId) return <View style={{ flex: 1, backgroundColor: colors.parchment }} />;

  return (
    <ScreenLoadGate load={load} loadingLabel={SETTINGS_TEXTS.loading}>
      {(household, notice) => (
        <SettingsContent
          household={household}
          draft={draft}
          notice={saveMessage ? <Notice>{saveMessage}</Notice> : notice}
          success={success}
          saving={saving}
          email={session?.user.email ?? null}
          update={update}
          checking={checking}
          installing={installing}
          progress={progress}
          installError={installError}
          onEdit={edit}
          onSave={() => void save()}
          onOpen={(pathname) => router.push(pathname)}
          onCheck={() => void check()}
          onInstall={() => void install()}
          onSignOut={() => void signOut()}
        />
      )}
    </ScreenLoadGate>
  );
}

type SettingsContentProps = {
  household: Household;
  draft: SettingsDraft;
  notice: ReactNode;
  success: string | null;
  saving: boolean;
  email: string | null;
  update: UpdateCheckResult | null;
  checking: boolean;
  installing: boolean;
  progress: number | null;
  installError: string | null;
  onEdit: <K extends keyof SettingsDraft>(key: K, value: SettingsDraft[K]) => void;
  onSave: () => void;
  onOpen: (pathname: '/treatments' | '/reminders' | '/appointments') => void;
  onCheck: () => void;
  onInstall: () => void;
  onSignOut: () => void;
};

function SettingsContent({
  household,
  draft,
  notice,
  success,
  saving,
  email,
  update,
  checking,
  installing,
  progress,
  installError,
  onEdit,
  onSave,
  onOpen,
  onCheck,
  onInstall,
  onSignOut,
}: SettingsContentProps) {
  const { mode, setMode } = useTheme();
  const T = SETTINGS_TEXTS;
  return (
    <Screen>
      <ScreenHeader clock eyebrow={T.eyebrow} title={T.title} subtitle={T.subtitle} />
      {notice}
      {success ? <Notice tone="success">{success}</Notice> : null}

      <SectionLabel>{T.household}</SectionLabel>
      <Card style={styles.card}>
        <TextField
          label={T.name}
          value={draft.name}
          onChange={(name) => onEdit('name', name)}
          placeholder={T.namePlaceholder}
          maxLength={TEXT_BOUNDS.households.name}
        />
        <ChoiceChips
          small
          label={T.zone}
          hint={T.zoneHint}
          options={zoneChoices(household.timezone, draft.timezone)}
          value={draft.timezone}
          onChange={(zone) => onEdit('timezone', zone)}
        />
        <ChoiceChips
          small
          label={T.horizon}
          hint={T.horizonHint}
          options={horizonChoices(household.materialization_months, draft.horizon).map(
            (months) => ({ value: months, label: horizonLabel(months) }),
          )}
          value={draft.horizon}
          onChange={(months) => onEdit('horizon', months)}
        />
        <DelayChips
          label={T.appointmentDelays}
          value={draft.appointment}
          onChange={(next) => onEdit('appointment', next)}
        />
        <DelayChips
          label={T.treatmentDelays}
          value={draft.treatment}
          onChange={(next) => onEdit('treatment', next)}
        />
        <DelayChips
          label={T.reminderDelays}
          value={draft.reminder}
          onChange={(next) => onEdit('reminder', next)}
        />
        <Text variant="small" color="inkSoft">
          {T.recomputeNote}
        </Text>
      </Card>
      <Button label={T.save} loading={saving} onPress={onSave} />

      <SectionLabel>{T.follow}</SectionLabel>
      <Card>
        <LinkRow label={T.treatments} onPress={() => onOpen('/treatments')} />
        <Divider />
        <LinkRow label={T.reminders} onPress={() => onOpen('/reminders')} />
        <Divider />
        <LinkRow label={T.appointments} onPress={() => onOpen('/appointments')} />
      </Card>

      <SectionLabel>{T.appearance}</SectionLabel>
      <Card>
        <ChoiceChips
          small
          label={T.theme}
          hint={T.themeHint}
          options={APPEARANCE_CHOICES}
          value={mode}
          onChange={setMode}
        />
      </Card>

      <SectionLabel>{T.application}</SectionLabel>
      <Card style={styles.card}>
        <InfoRow label={T.installed} value={versionText(CURRENT_VERSION, CURRENT_BUILD)} />
        <InfoRow label={T.updates} value={UPDATE_BASE_URL ?? T.unknownAddress} />
        <Button
          variant="ghost"
          label={checking ? T.checking : T.check}
          disabled={checking || installing}
          onPress={onCheck}
        />
        {update?.status !== 'available' ? null : INSTALLS_UPDATES ? (
          <Button label={T.install} loading={installing} onPress={onInstall} />
        ) : (
          // The browser installs nothing: it says where the offered build is installed.
          <Text variant="small" color="inkSoft">
            {UPDATE_TEXTS.webOnly}
          </Text>
        )}
        <Text variant="small" color="inkSoft" accessibilityLiveRegion="polite">
          {updateStatusText(checking, update)}
        </Text>
        {installing && progress !== null ? (
          <Text variant="small" color="inkSoft">
            {progressText(progress)}
          </Text>
        ) : null}
        {installing ? (
          <Text variant="small" color="inkSoft">
            {T.androidNote.join('')}
          </Text>
        ) : null}
        {installError ? <Notice>{installError}</Notice> : null}
      </Card>

      <SectionLabel>{T.account}</SectionLabel>
      <Card style={styles.card}>
        <InfoRow label={T.signedInAs} value={email ?? T.noEmail} />
        <Button variant="ghost" label={T.signOut} onPress={onSignOut} />
        <Text variant="small" color="inkSoft">
          {T.accountNote}
        </Text>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
});
