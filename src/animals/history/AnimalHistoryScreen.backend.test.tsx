// An animal's whole history in a real navigator, signed in to the local backend: its months of
// the household zone, who marked each row, 50 rows at a time, the filters, and the error state.
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import {
  insertRow,
  makeMember,
  pool,
  type Member,
} from '../../../dev-backend/test-support/fixtures';

import { signIn } from '@/core/auth';
import type { HistoryEvent } from '@/data/types';
import { renderBackendRoutes } from '@/test/appRoutes';
import { endBackendFile, waitForBackend } from '@/test/backendFile';

import { AnimalHistoryScreen } from './AnimalHistoryScreen';
import type { HistoryMonth } from './historyRows';

waitForBackend();

function Page() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AnimalHistoryScreen id={id} />;
}

let camille: Member;
let brume: string;
// 23:30 in Paris on the last of March, and 00:30 on the first of April.
const END_OF_MARCH = '2026-03-31T21:30:00Z';
const START_OF_APRIL = '2026-03-31T22:30:00Z';
// Enough marks for two pages.
const OLDER_VISITS = 55;

beforeAll(async () => {
  camille = await makeMember({ displayName: 'Camille', timezone: 'Europe/Paris' });
  const arthur = await makeMember({ displayName: 'Arthur', householdId: camille.householdId });
  const mine = { household_id: camille.householdId };
  brume = await insertRow('animals', { ...mine, name: 'Brume' });
  for (const [pro_name, scheduled_at] of [
    ['Dr Avril', START_OF_APRIL],
    ['Dr Mars', END_OF_MARCH],
  ]) {
    await insertRow('appointments', { ...mine, animal_id: brume, pro_name, scheduled_at });
  }
  // Older visits, a week apart from the first of March backwards.
  await pool.query(
    `insert into appointments (household_id, animal_id, pro_kind, scheduled_at)
     select $1, $2, 'marechal', timestamptz '2026-03-01T09:00:00Z' - k * interval '7 days'
     from generate_series(1, $3) as k`,
    [camille.householdId, brume, OLDER_VISITS],
  );
  await insertRow('reminders', {
    ...mine,
    animal_id: brume,
    title: 'Curer les pieds',
    freq: 'daily',
    starts_on: new Date().toISOString().slice(0, 10),
    occurrence_count: 1,
  });
  // The operator marks them in the members' names: Arthur the reminder, Camille the rest, and
  // one older visit was not made.
  await pool.query(
    `update events set status = 'done', completed_at = due_at,
       completed_by = case when kind = 'reminder' then $2::uuid else $3::uuid end
     where household_id = $1`,
    [camille.householdId, arthur.userId, camille.userId],
  );
  await pool.query(
    `update events set status = 'skipped' where id = (
       select id from events where household_id = $1 and kind = 'appointment'
       order by due_at limit 1)`,
    [camille.householdId],
  );
  expect(await signIn(camille.email, camille.password)).toBeNull();
});

afterAll(endBackendFile);

function openHistory(id: string) {
  renderBackendRoutes({ 'animals/[id]/history': Page }, { initialUrl: `/animals/${id}/history` });
}

const rowsDrawn = () => screen.queryAllByTestId(/^history-/);
// The list draws the months near the view only: what it holds is read from its data.
const rowsListed = (): HistoryEvent[] =>
  (screen.UNSAFE_queryByType(FlatList)?.props.data ?? []).flatMap(
    (month: HistoryMonth) => month.rows,
  );

test('the marks by month of the household zone, newest first, each with its marker', async () => {
  openHistory(brume);
  expect(await screen.findByRole('header', { name: 'Historique' })).toBeOnTheScreen();
  expect(screen.getByText('Brume')).toBeOnTheScreen();

  const reminder = screen.getByLabelText(/^Curer les pieds, .*, Fait, par Arthur$/);
  const april = within(screen.getByTestId('month-2026-04'));
  expect(april.getByRole('header', { name: 'Avril 2026' })).toBeOnTheScreen();
  expect(
    april.getByLabelText(/^Dr Avril, mer\. 1(er)? avr\. · 00:30, Fait, par Camille$/),
  ).toBeOnTheScreen();
  const march = within(screen.getByTestId('month-2026-03'));
  expect(
    march.getByLabelText('Dr Mars, mar. 31 mars · 23:30, Fait, par Camille'),
  ).toBeOnTheScreen();
  expect(rowsDrawn()[0]).toBe(reminder);
  expect(rowsListed()).toHaveLength(50);
});

test('"Afficher plus" adds the next 50 rows until none is left', async () => {
  openHistory(brume);
  await screen.findByText('Afficher plus');
  expect(rowsListed()).toHaveLength(50);
  fireEvent.press(screen.getByText('Afficher plus'));
  await waitFor(() => expect(rowsListed()).toHaveLength(OLDER_VISITS + 3));
  expect(screen.queryByText('Afficher plus')).toBeNull();
  // Each row once, the oldest last: the visit that was not made.
  expect(new Set(rowsListed().map((row) => row.id)).size).toBe(OLDER_VISITS + 3);
  expect(rowsListed().at(-1)).toMatchObject({ kind: 'appointment', status: 'skipped' });
});

test('the chips keep one kind, and "Tout" every kind again', async () => {
  openHistory(brume);
  await screen.findByText('Afficher plus');
  fireEvent.press(screen.getByRole('button', { name: 'Rappels' }));
  await waitFor(() => expect(rowsListed()).toHaveLength(1));
  expect(screen.getByLabelText(/^Curer les pieds, /)).toBeOnTheScreen();
  expect(screen.queryByText('Afficher plus')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Traitements' }));
  expect(await screen.findByText('Rien de noté de ce genre pour l’instant.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Tout' }));
  await waitFor(() => expect(rowsListed()).toHaveLength(50));
});

test('an animal that is not the household’s shows the error state', async () => {
  const stranger = await makeMember();
  const theirs = await insertRow('animals', { household_id: stranger.householdId, name: 'Autre' });
  openHistory(theirs);
  expect(await screen.findByText('Impossible de charger')).toBeOnTheScreen();
  expect(screen.getByText('Animal introuvable. Il a peut-être été supprimé.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
});
