// Test support for the plan screens: a real navigator signed in to the local backend, with a home
// route to go back to, and counts of the requests each table received.
import { router, useLocalSearchParams } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { makeMember, pool, type Member } from '../../../dev-backend/test-support/fixtures';

import * as notifications from '@/agenda/notifications';
import { signIn } from '@/core/auth';
import { Text } from '@/kit/Text';
import { renderBackendRoutes } from '@/test/appRoutes';
import { endBackendFile } from '@/test/backendFile';

type ParamsScreen = ComponentType<{ id: string | null; animalId: string | null }>;

/** Renders the screen at `path` above a home route "accueil", and opens it with `params`. */
export async function openPlanScreen(
  path: string,
  Screen: ParamsScreen,
  params: Record<string, string> = {},
  /** Routes the screen opens, each shown as its path and parameters. */
  opened: string[] = [],
) {
  function Route() {
    const { id, animalId } = useLocalSearchParams<{ id?: string; animalId?: string }>();
    return <Screen id={id || null} animalId={animalId || null} />;
  }
  renderBackendRoutes({
    index: () => <Text>accueil</Text>,
    [path]: Route,
    ...Object.fromEntries(opened.map((name) => [name, () => <OpenedRoute name={name} />])),
  });
  await screen.findByText('accueil');
  act(() => router.push({ pathname: `/${path}`, params }));
}

/** The most characters the text input named `label` takes. */
export function maxLengthOf(label: string): number | undefined {
  return screen.getByLabelText(label).props.maxLength;
}

function OpenedRoute({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/** The requests of `fetch` to a table of the data interface, by method. */
export function requestsTo(spy: jest.SpyInstance, table: string, method: string): number {
  return spy.mock.calls.filter(
    ([input, init]: [unknown, RequestInit | undefined]) =>
      String(input).includes(`/rest/v1/${table}`) && (init?.method ?? 'GET') === method,
  ).length;
}

/**
 * The frame of a plan screen's backend tests: a member of a household of their own (the household's
 * columns set as given), signed in for the whole file; a spy on the notification synchronisation
 * for each test, whose runs end before the next one; and the clean-up at the end.
 */
export function setUpPlanTests(household: Record<string, unknown> = {}) {
  const state = { member: null as Member | null, syncs: null as jest.SpyInstance | null };
  beforeAll(async () => {
    state.member = await makeMember({ timezone: 'Europe/Paris' });
    for (const [column, value] of Object.entries(household)) {
      await pool.query(`update households set ${column} = $2 where id = $1`, [
        state.member.householdId,
        value,
      ]);
    }
    expect(await signIn(state.member.email, state.member.password)).toBeNull();
  });
  beforeEach(() => {
    state.syncs = jest.spyOn(notifications, 'syncScheduledNotifications');
  });
  afterEach(async () => {
    const syncs = state.syncs;
    await act(async () => {
      await Promise.allSettled(syncs?.mock.results.map((r) => r.value) ?? []);
    });
    syncs?.mockRestore();
  });
  afterAll(endBackendFile);
  const member = (): Member => {
    if (!state.member) throw new Error('the member is made before the tests');
    return state.member;
  };
  return {
    member,
    syncs: (): jest.SpyInstance => {
      if (!state.syncs) throw new Error('the spy is set before each test');
      return state.syncs;
    },
    /** An animal of the member's household. */
    async addAnimal(name: string): Promise<string> {
      const { rows } = await pool.query<{ id: string }>(
        `insert into animals (household_id, name, species_id)
         values ($1, $2, (select id from species where household_id is null limit 1))
         returning id`,
        [member().householdId, name],
      );
      return rows[0].id;
    },
  };
}
