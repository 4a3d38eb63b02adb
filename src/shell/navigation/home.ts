import { router } from 'expo-router';

export const HOME_ROUTE = '/';

const weekRequests = new Set<() => void>();

/**
 * Brings the home route forward on its week page, wherever the member is: the routes pushed above
 * it close (a home already in the stack is reached, never stacked again: each stacked home had
 * its own pager and loads), and the pager, which keeps its page to itself, turns to the week.
 */
export function showWeek(): void {
  router.dismissTo(HOME_ROUTE);
  for (const request of [...weekRequests]) request();
}

/** For the pager: called on each `showWeek`; gives what stops it. */
export function onWeekRequested(request: () => void): () => void {
  weekRequests.add(request);
  return () => {
    weekRequests.delete(request);
  };
}
