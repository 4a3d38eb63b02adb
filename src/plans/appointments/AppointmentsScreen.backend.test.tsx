// The appointment list in a real navigator, signed in to the local backend: its groups by month,
// the 20 latest past ones, the empty state and "Ajouter" of a list filtered on an animal.
import { router } from 'expo-router';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { pool } from '../../../dev-backend/test-support/fixtures';

import { NETWORK_ERROR_MESSAGE } from '@/core/errors';

import { openPlanScreen, setUpPlanTests } from '../shared/formTestRoutes';
import { AppointmentsScreen } from './AppointmentsScreen';

// Longer than Jest's default, as each test talks to a real backend. A single wait gives up after
// 30 s, before the test's own 60 s, so a missing text fails with the query's error and not with a
// bare timeout.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 30_000 });

const openList = (params: Record<string, string> = {}) =>
  openPlanScreen('appointments', AppointmentsScreen, params, ['appointments/form']);

/**
 * Stays above the beforeAll below: Jest runs these hooks in the order they are registered, and the
 * seeding already asks for the member.
 */
const plan = setUpPlanTests();

beforeAll(async () => {
  const { householdId } = plan.member();
  const animalId = await plan.addAnimal('Éclair');
  // 25 past ones, a day apart and named by how many days ago; two to come, one of them at 23:30
  // UTC on the last day of a month, which in Paris is already the next month.
  await pool.query(
    `insert into appointments (household_id, pro_kind, pro_name, scheduled_at)
     select $1, 'veto', 'Passé ' || n, now() - n * interval '1 day' from generate_series(1, 25) n`,
    [householdId],
  );
  // One row has an animal and no name, the other a name and no animal, so the two cover both
  // fallbacks: the kind's label as title, and the whole household in place of the animal.
  await pool.query(
    `insert into appointments (household_id, animal_id, pro_kind, pro_name, location, scheduled_at)
     values ($1, $2, 'marechal', null, 'Forge du Val', '2031-01-31T23:30:00Z'),
            ($1, null, 'dentiste', 'Dr Croc', null, '2031-01-15T09:00:00Z')`,
    [householdId, animalId],
  );
});

test('upcoming by month of the zone, then the 20 latest past ones, newest first', async () => {
  await openList();
  expect(await screen.findByText('2 à venir')).toBeOnTheScreen();
  expect(screen.getByText('Janvier 2031')).toBeOnTheScreen();
  expect(screen.getByText('Février 2031')).toBeOnTheScreen();
  // Paris is at UTC+1 in winter, so 23:30 on 31 January reads 00:30 on 1 February. Without a
  // pro_name the title is the kind's label, which is why that label appears both in the button's
  // name and in the details.
  expect(screen.getByRole('button', { name: 'Ouvrir Maréchal-ferrant' })).toHaveTextContent(
    /Éclair · Maréchal-ferrant · sam\. 1er févr\. · 00:30.*Forge du Val/,
  );
  // The title runs straight into the details because the texts of a row are joined without a
  // separator.
  expect(screen.getByRole('button', { name: 'Ouvrir Dr Croc' })).toHaveTextContent(
    /^Dr CrocTout le foyer · Dentiste · /,
  );

  // Labels are read in display order, so the comparison checks order and count together: 1 to 20
  // days ago are there, 21 to 25 are cut by PAST_LIMIT.
  const past = screen
    .getAllByRole('button', { name: /^Ouvrir Passé / })
    .map((row) => Number(/Passé (\d+)/.exec(row.props.accessibilityLabel)?.[1]));
  expect(past).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));

  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir Dr Croc' }));
  // The id is generated by the database, so only its presence among the route's parameters is
  // checked.
  expect(await screen.findByText(/^appointments\/form .*"id":"/)).toBeOnTheScreen();
});

test('filtered on an animal without appointments: the empty state, and the form for that animal', async () => {
  const brume = await plan.addAnimal('Brume');
  // Brume has no rows while the household has 27, so the empty state can only come from the
  // filter.
  await openList({ animalId: brume });
  expect(await screen.findByText('Aucun rendez-vous')).toBeOnTheScreen();
  expect(screen.getByText('0 à venir')).toBeOnTheScreen();
  const empty = screen.getByRole('button', { name: 'Créer un rendez-vous' });
  fireEvent.press(empty);
  expect(await screen.findByText(`appointments/form {"animalId":"${brume}"}`)).toBeOnTheScreen();
  // Back to the list to try the second way in: both the empty state's button and "Ajouter" have to
  // carry the animal along.
  act(() => router.back());
  fireEvent.press(await screen.findByRole('button', { name: 'Ajouter' }));
  expect(await screen.findByText(`appointments/form {"animalId":"${brume}"}`)).toBeOnTheScreen();
});

test('a refresh that fails keeps the rows and shows its message above them', async () => {
  await openList();
  expect(await screen.findByRole('button', { name: 'Ouvrir Dr Croc' })).toBeOnTheScreen();
  const realFetch = globalThis.fetch;
  // Only the data requests are sent to a port meant to refuse them; the others still reach the
  // backend. The real fetch is kept beforehand, as calling the global one from inside its own mock
  // would recurse.
  const offline = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) =>
      String(input).includes('/rest/v1/')
        ? realFetch('http://127.0.0.1:9/', init)
        : realFetch(input, init),
    );
  // The pull gesture is replaced by a direct call of its handler, in act because it updates state.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen();
  // Waits for the refresh to end before looking at the rows, so that they are checked in the
  // settled state and not while it is still running.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByRole('button', { name: 'Ouvrir Dr Croc' })).toBeOnTheScreen();
  offline.mockRestore();
});
