import { router } from 'expo-router';

import type { TabKey } from './tabs';

export const HOME_ROUTE = '/';

const tabRequests = new Set<(tab: TabKey) => void>();
// Asked for while no pager was there to hear it (the home was not in the stack yet): the pager
// that the home route then creates opens on it.
let waitingTab: TabKey | null = null;

/**
 * Brings the home route forward on one of its tabs, wherever the member is: the routes pushed
 * above it close (a home already in the stack is reached, never stacked again: each stacked home
 * had its own pager and loads), and the pager, which keeps its page to itself, turns to the tab.
 */
export function showTab(tab: TabKey): void {
  waitingTab = tabRequests.size === 0 ? tab : null;
  router.dismissTo(HOME_ROUTE);
  for (const request of [...tabRequests]) request(tab);
}

export function showWeek(): void {
  showTab('semaine');
}

/** The tab a pager created now opens on: the one asked for before it existed, or the week. */
export function initialTab(): TabKey {
  return waitingTab ?? 'semaine';
}

/** For the pager: called on each `showTab`; gives what stops it. Hearing it ends any wait. */
export function onTabRequested(request: (tab: TabKey) => void): () => void {
  waitingTab = null;
  tabRequests.add(request);
  return () => {
    tabRequests.delete(request);
  };
}
