// Rendering into a real DOM (jsdom) for the tests of what the web build draws: the test file maps
// react-native to React Native Web itself, since a mock must be declared where it is used.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AppearanceProvider } from '@/kit/theme';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

/** Draws `ui` with the appearance context into a fresh container of the page, and gives it. */
export function renderInDom(ui: ReactElement): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(<AppearanceProvider>{ui}</AppearanceProvider>));
  return container;
}

/** Unmounts what `renderInDom` drew and empties the page; for each test's end. */
export function clearDom() {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
}
