/*
 * Checks when `useReloadOnActivate` runs a replaced callback, by rendering it with no provider,
 * under an active page or under a hidden one.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PageActiveProvider, usePageActive, useReloadOnActivate } from './pageActive';

function renderReload(active: boolean | undefined) {
  const reload = jest.fn();
  const wrapper =
    active === undefined
      ? undefined
      : ({ children }: { children: ReactNode }) => (
          <PageActiveProvider active={active}>{children}</PageActiveProvider>
        );
  const hook = renderHook(({ fn }: { fn: () => void }) => useReloadOnActivate(fn), {
    initialProps: { fn: reload },
    wrapper,
  });
  return { reload, hook };
}

test.each([
  { where: 'outside any page', active: undefined, calls: 1 },
  { where: 'on the current page', active: true, calls: 1 },
  { where: 'on a hidden page', active: false, calls: 0 },
])(
  'a new reload operation $where, after the first activation, is called $calls time(s)',
  ({ active, calls }) => {
    const { reload, hook } = renderReload(active);
    expect(reload).not.toHaveBeenCalled();
    const next = jest.fn();
    // The new function changes the effect's dependencies, so it runs again with `active` as it
    // was. The first run had already marked an active page, hence one call to `next`; a hidden
    // page returns early both times, hence none.
    hook.rerender({ fn: next });
    expect(next).toHaveBeenCalledTimes(calls);
    expect(reload).not.toHaveBeenCalled();
  },
);

test('the page-active flag is true outside any page', () => {
  expect(renderHook(() => usePageActive()).result.current).toBe(true);
});
