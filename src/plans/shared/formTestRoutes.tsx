// Test support for the plan screens: a real navigator signed in to the local backend, with a home
// route to go back to, and counts of the requests each table received.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '@/core/auth';
import { KitProviders } from '@/kit/test-utils';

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
  renderRouter(
    {
      _layout: () => (
        <KitProviders>
          <AuthProvider>
            <Stack />
          </AuthProvider>
        </KitProviders>
      ),
      index: () => <Text>accueil</Text>,
      [path]: Route,
      ...Object.fromEntries(opened.map((name) => [name, () => <OpenedRoute name={name} />])),
    },
    { initialUrl: '/' },
  );
  // The router's helper turns on fake timers, which real requests cannot wait on.
  jest.useRealTimers();
  await screen.findByText('accueil');
  act(() => router.push({ pathname: `/${path}`, params }));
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
