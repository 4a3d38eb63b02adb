// Routes of a test in a real navigator, under the app's providers and a stack as the root layout
// has them.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { AuthProvider } from '@/core/auth';
import { KitProviders } from '@/kit/test-utils';

/** The root layout of the tests: a stack, and above it `children` (a button over every route). */
export function AppStack({ children }: { children?: ReactNode }) {
  return (
    <KitProviders>
      <AuthProvider>
        <Stack />
        {children}
      </AuthProvider>
    </KitProviders>
  );
}

/**
 * Renders `routes` under `AppStack` at `initialUrl`, for a test whose requests reach the local
 * backend: the router's helper turns on fake timers, which real requests cannot wait on.
 */
export function renderBackendRoutes(
  routes: Record<string, ComponentType>,
  { initialUrl = '/', above }: { initialUrl?: string; above?: ReactNode } = {},
) {
  renderRouter({ _layout: () => <AppStack>{above}</AppStack>, ...routes }, { initialUrl });
  jest.useRealTimers();
}
