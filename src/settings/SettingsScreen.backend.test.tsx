// The settings tab in a real navigator, signed in to the local backend: what it shows of stored
// settings, what a save writes and recomputes, and when the edits give way to the stored values.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeMember, pool, type Member } from '../../dev-backend/test-support/fixtures';

import * as notifications from '@/agenda/notifications';
import { signIn, signOut, useAuth } from '@/core/auth';
import { NO_HOUSEHOLD_MESSAGE } from '@/core/errors';
import { getSupabase } from '@/core/supabase';
import * as update from '@/support/update';
import type { ProgressListener } from '@/support/update.types';
import * as updateCheck from '@/support/updateCheck';
import { renderBackendRoutes } from '@/test/appRoutes';
import { endBackendFile, waitForBackend } from '@/test/backendFile';

import { SUCCESS_MS } from './HouseholdForm';
import { SettingsScreen } from './SettingsScreen';
import { SETTINGS_TEXTS } from './settingsTexts';

waitForBackend();

/**
 * Draws the screen only while a session exists, so a sign-out takes the title off the page; the
 * sign-out test waits for exactly that.
 */
function SettingsPage() {
  const { session } = useAuth();
  return session ? <SettingsScreen /> : null;
}

/**
 * The treatments page is a stub that gives the trip test somewhere to go. The screen's other two
 * links have no route here.
 */
const ROUTES = {
  index: SettingsPage,
  treatments: () => <Text>liste des traitements</Text>,
};

/**
 * The title sits inside the screen's load gate, next to the form. Once it is found, the household
 * has loaded and a test can query the fields at once.
 */
async function renderSettings() {
  renderBackendRoutes(ROUTES);
  await screen.findByRole('header', { name: SETTINGS_TEXTS.title });
}

/**
 * Signs out first, so that no session of an earlier test carries over, then expects `signIn` to
 * answer null, meaning no error. Call it before `renderSettings`, whose title never appears
 * without a session.
 */
async function asMember(options: Parameters<typeof makeMember>[0] = {}): Promise<Member> {
  await signOut();
  const member = await makeMember(options);
  expect(await signIn(member.email, member.password)).toBeNull();
  return member;
}

/**
 * Reads the row through the database pool and not through the app, so that an assertion on it is
 * about what was stored, whatever the form shows.
 */
async function storedHousehold(member: Member) {
  const { rows } = await pool.query(
    `select name, timezone, materialization_months, appointment_remind_offsets,
            treatment_remind_offsets, reminder_remind_offsets
     from households where id = $1`,
    [member.householdId],
  );
  return rows[0];
}

/**
 * `getByRole` throws when no button has this name, so `isSelected` fails on a missing chip and
 * returns false only for one that is there but not selected.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
const isSelected = (label: string) => chip(label).props.accessibilityState?.selected === true;
/**
 * Picks the zone chips out of all the buttons, in screen order. A raw zone name such as
 * "Asia/Tokyo" matches the first pattern, an offered zone's label the second. A newly offered zone
 * has to be added to that list, or the counts below will miss it.
 */
const zoneChipLabels = () =>
  screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) =>
      /^[A-Z][a-zé]+\/|^(Paris|Bruxelles|Zurich|Lisbonne|Madrid|Londres|Montréal|La Réunion)$/.test(
        label,
      ),
    );

/**
 * The form shows this notice before it reloads the household. A test that looks at reloaded values
 * after `save` therefore still has to wait for them.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: SETTINGS_TEXTS.save }));
  expect(await screen.findByText(SETTINGS_TEXTS.saved)).toBeOnTheScreen();
}

// Without this, a spy or the fake clock of one test would still be in place in the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

afterAll(endBackendFile);

// The form hands the blank draft on as it is, so the field can only get its new text from the
// reload. The placeholder reads the same, which is why the `value` prop is what is checked.
test('a blank name is saved as Mon foyer, and the form shows what was stored', async () => {
  const member = await asMember({ householdName: 'Écurie' });
  await renderSettings();
  fireEvent.changeText(screen.getByLabelText(SETTINGS_TEXTS.name), '   ');
  await save();
  expect((await storedHousehold(member)).name).toBe('Mon foyer');
  await waitFor(() =>
    expect(screen.getByLabelText(SETTINGS_TEXTS.name).props.value).toBe('Mon foyer'),
  );
});

test('a stored zone outside the offered ones stands first until another one is saved', async () => {
  const member = await asMember({ timezone: 'Asia/Tokyo' });
  await renderSettings();
  expect(zoneChipLabels()[0]).toBe('Asia/Tokyo');
  expect(isSelected('Asia/Tokyo')).toBe(true);

  // Chosen but not saved: the stored zone's chip stays, to go back to.
  fireEvent.press(chip('Paris'));
  expect(isSelected('Paris')).toBe(true);
  // Eight offered zones plus the stored "Asia/Tokyo", which `zoneChoices` keeps while the draft
  // says Paris.
  expect(zoneChipLabels()).toHaveLength(9);

  await save();
  expect((await storedHousehold(member)).timezone).toBe('Europe/Paris');
  // After the reload the stored and the edited zone are both Europe/Paris, an offered one, so
  // `zoneChoices` has no extra chip left to add.
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Asia/Tokyo' }) === null).toBe(true),
  );
  expect(zoneChipLabels()).toHaveLength(8);
});

test('a stored horizon of 9 months joins the offered ones in order', async () => {
  const member = await asMember();
  // Written before the screen is rendered, so that its first load already reads 9, a value absent
  // from `HORIZON_CHOICES`.
  await pool.query('update households set materialization_months = 9 where id = $1', [
    member.householdId,
  ]);
  await renderSettings();
  // The pattern needs the no-break space that `horizonLabel` puts before the unit; an ordinary
  // space would match no chip.
  const labels = screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => /\u00a0mois$/.test(label));
  // 9 is both the stored and the edited value, yet appears once because the choices pass through a
  // set. The sort is numeric: sorted as text, 12 would come before 6 and 9.
  expect(labels).toEqual([
    '6\u00a0mois',
    '9\u00a0mois',
    '12\u00a0mois',
    '18\u00a0mois',
    '24\u00a0mois',
    '36\u00a0mois',
  ]);
  expect(isSelected('9\u00a0mois')).toBe(true);
});

test('a delay list keeps one delay and takes five at most', async () => {
  const member = await asMember();
  await renderSettings();
  // The three lists offer delays under the same short labels, so a chip's name starts with its
  // list's label, as in "Délais — rappels, J-1".
  const delays = (label: string) => `${SETTINGS_TEXTS.reminderDelays}, ${label}`;
  // The household's reminder delays start as the day itself alone.
  fireEvent.press(chip(delays('Jour même')));
  // The press hit the only delay selected and changed nothing: the list cannot be emptied.
  expect(isSelected(delays('Jour même'))).toBe(true);
  // Starting from the day itself, the first four presses bring the list to five delays. J-30 would
  // be the sixth and is refused.
  for (const label of ['J-1', 'J-3', 'J-7', 'J-14', 'J-30']) fireEvent.press(chip(delays(label)));
  expect(isSelected(delays('J-30'))).toBe(false);
  await save();
  expect((await storedHousehold(member)).reminder_remind_offsets).toEqual([0, 1, 3, 7, 14]);
});

test('edits give way to the stored values after a trip to a list', async () => {
  await asMember({ householdName: 'Les Prés' });
  await renderSettings();
  fireEvent.changeText(screen.getByLabelText(SETTINGS_TEXTS.name), 'Pas enregistré');
  fireEvent.press(chip('Madrid'));
  fireEvent.press(screen.getByRole('button', { name: SETTINGS_TEXTS.treatments }));
  expect(await screen.findByText('liste des traitements')).toBeOnTheScreen();
  // Coming back gives the screen focus again, and the load that follows hands the form a new
  // household, which replaces the unsaved name and zone.
  act(() => router.back());
  await waitFor(() =>
    expect(screen.getByLabelText(SETTINGS_TEXTS.name).props.value).toBe('Les Prés'),
  );
  // No wait is needed here: the draft's fields are replaced together, so once the name is back the
  // zone is too.
  expect(isSelected('Paris')).toBe(true);
});

test('the success notice goes 5 s after the last save', async () => {
  await asMember();
  await renderSettings();
  // The clock moves with real time, so that the requests go on, and jumps when told to.
  jest.useFakeTimers({ advanceTimers: true });
  // The fake clock is installed before this save, because the notice's timeout has to be created
  // on it for the jumps below to reach it.
  await save();
  // Four of the notice's five seconds. The remaining second leaves room for the real time that
  // passes as well.
  act(() => jest.advanceTimersByTime(SUCCESS_MS - 1000));
  expect(screen.getByText(SETTINGS_TEXTS.saved)).toBeOnTheScreen();

  await save();
  act(() => jest.advanceTimersByTime(SUCCESS_MS - 1000));
  // 8 s after the first save, 4 s after the second: the second's timer holds.
  expect(screen.getByText(SETTINGS_TEXTS.saved)).toBeOnTheScreen();
  // 4 s and 1.5 s make at least 5.5 s since the second save, past the notice's five.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.queryByText(SETTINGS_TEXTS.saved)).toBeNull();
});

test('a household gone meanwhile is no success', async () => {
  const member = await asMember();
  await renderSettings();
  // The row goes while the form is on screen, so the save is sent with the id of a household that
  // no longer exists.
  await pool.query('delete from households where id = $1', [member.householdId]);
  fireEvent.press(screen.getByRole('button', { name: SETTINGS_TEXTS.save }));
  expect(await screen.findByText(NO_HOUSEHOLD_MESSAGE)).toBeOnTheScreen();
  // The failure has already been waited for, so this absence is not merely a notice still to come.
  expect(screen.queryByText(SETTINGS_TEXTS.saved)).toBeNull();
});

test('a new zone keeps the wall-clock times of plans, the instants of appointments, and resynchronises', async () => {
  const member = await asMember();
  // One statement creates both plans. Each insert returns one row, so the final cross join gives a
  // single row with the two ids.
  const { rows: plans } = await pool.query<{ reminder: string; appointment: string }>(
    `with r as (
       insert into reminders (household_id, title, freq, starts_on, times_of_day)
       values ($1, 'Foin', 'daily', current_date, '{08:00}') returning id),
     a as (
       insert into appointments (household_id, pro_kind, pro_name, scheduled_at)
       values ($1, 'veto', 'Dr Lune', now() + interval '10 days') returning id)
     select r.id as reminder, a.id as appointment from r, a`,
    [member.householdId],
  );
  const { reminder, appointment } = plans[0];
  // The spy replaces nothing: the real synchronisation still runs, and only its calls are counted.
  const sync = jest.spyOn(notifications, 'syncScheduledNotifications');

  await renderSettings();
  fireEvent.press(chip('Montréal'));
  await save();

  const { data, error } = await getSupabase()
    .from('v_week')
    .select('kind, due_at, reminder_id, appointment_id')
    .eq('status', 'pending')
    .gte('due_at', new Date().toISOString())
    .order('due_at');
  expect(error).toBeNull();
  // Formats in Montréal time, whatever zone the machine running the test is in.
  const clock = (iso: string) =>
    new Intl.DateTimeFormat('fr-FR', {
      timeZone: 'America/Montreal',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(iso));
  const reminders = data!.filter((row) => row.reminder_id === reminder);
  // The set below merges equal times and would be satisfied by a single occurrence; this count
  // makes sure that a long run of days was read.
  expect(reminders.length).toBeGreaterThan(20);
  // Had the instants been kept instead, 08:00 in Paris would mostly read 02:00 here.
  expect(new Set(reminders.map((row) => clock(row.due_at!)))).toEqual(new Set(['08:00']));
  const { rows: stored } = await pool.query<{ scheduled_at: Date }>(
    'select scheduled_at from appointments where id = $1',
    [appointment],
  );
  const moved = data!.filter((row) => row.appointment_id === appointment);
  // Comparing whole arrays also fails on a missing or a doubled occurrence. Both sides become
  // milliseconds, since one source gives text and the other a `Date`.
  expect(moved.map((row) => new Date(row.due_at!).getTime())).toEqual([
    stored[0].scheduled_at.getTime(),
  ]);
  // The form starts the synchronisation before it shows the success notice, so the call has been
  // made by the time `save` returns.
  expect(sync).toHaveBeenCalledTimes(1);

  // A save that changes neither the zone nor the horizon leaves the phone's notifications be.
  fireEvent.changeText(screen.getByLabelText(SETTINGS_TEXTS.name), 'Autre nom');
  await save();
  expect(sync).toHaveBeenCalledTimes(1);
});

test('the account block names the member, whose sign-out ends the session', async () => {
  const member = await asMember();
  await renderSettings();
  expect(screen.getByText(member.email)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: SETTINGS_TEXTS.signOut }));
  // The button does not wait for the sign-out to finish, so the test waits for its effect on the
  // page before asking the client for its session.
  await waitFor(() =>
    expect(screen.queryByRole('header', { name: SETTINGS_TEXTS.title })).toBeNull(),
  );
  const { data } = await getSupabase().auth.getSession();
  expect(data.session).toBeNull();
});

test('the update block: the check, the download with and without a percentage, a failure', async () => {
  await asMember();
  // The first answer goes to the check made when the screen mounts, the later ones to checks on
  // request. The spies must be set before rendering, or the mount's check would escape them.
  const check = jest
    .spyOn(updateCheck, 'checkForUpdate')
    .mockResolvedValueOnce({ status: 'unreachable', message: updateCheck.UPDATE_TEXTS.unreachable })
    .mockResolvedValue({
      status: 'available',
      remote: { versionCode: 99, apk: 'ferlune-99.apk', versionName: '1.2.0' },
    });
  // These two hold the callbacks of the running download, so that the test can report progress and
  // make it fail when it chooses. The promise never resolves: the download stays pending until
  // `fail` is called.
  let progress: ProgressListener = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const download = jest.spyOn(update, 'downloadAndInstall').mockImplementation(
    (_remote, onProgress) =>
      new Promise<void>((_resolve, reject) => {
        progress = onProgress ?? progress;
        fail = reject;
      }),
  );

  await renderSettings();
  expect(await screen.findByText(updateCheck.UPDATE_TEXTS.unreachable)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: SETTINGS_TEXTS.check }));
  expect(await screen.findByText('Version 1.2.0 disponible')).toBeOnTheScreen();
  // One call from the mount and one from the press.
  expect(check).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByRole('button', { name: SETTINGS_TEXTS.install }));
  // The table keeps this note in pieces and the card joins them, so the test does the same.
  const note = SETTINGS_TEXTS.androidNote.join('');
  expect(await screen.findByText(note)).toBeOnTheScreen();
  // A size that cannot be told shows no percentage.
  act(() => progress(null));
  expect(screen.queryByText(/% téléchargé/)).toBeNull();
  // 0.504 is 50.4 %, which `progressText` rounds to 50.
  act(() => progress(0.504));
  expect(screen.getByText('50\u00a0% téléchargé')).toBeOnTheScreen();
  // A second press while one runs starts nothing.
  fireEvent.press(screen.getByRole('button', { name: SETTINGS_TEXTS.install }));
  expect(download).toHaveBeenCalledTimes(1);

  act(() => fail(new Error(updateCheck.UPDATE_TEXTS.downloadFailed)));
  expect(await screen.findByText(updateCheck.UPDATE_TEXTS.downloadFailed)).toBeOnTheScreen();
  // The note shows only while a download runs, so the failure removes it. The offered version is
  // kept, which leaves the button there for another try.
  expect(screen.queryByText(note)).toBeNull();
  expect(screen.getByRole('button', { name: SETTINGS_TEXTS.install })).toBeEnabled();
});
