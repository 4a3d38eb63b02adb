// Rendering helpers for tests of anything drawn with the kit: a safe area with fixed insets and
// the appearance context around the element.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppearanceProvider } from './theme';
import type { AppearanceStorage } from './theme';

export const TEST_INSETS = { top: 24, bottom: 16, left: 0, right: 0 };

export function KitProviders({
  children,
  storage,
}: {
  children: ReactNode;
  storage?: AppearanceStorage;
}) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: TEST_INSETS }}
    >
      <AppearanceProvider storage={storage}>{children}</AppearanceProvider>
    </SafeAreaProvider>
  );
}

export function renderWithKit(ui: ReactElement, options: { storage?: AppearanceStorage } = {}) {
  return render(ui, {
    wrapper: ({ children }) => <KitProviders storage={options.storage}>{children}</KitProviders>,
  });
}
