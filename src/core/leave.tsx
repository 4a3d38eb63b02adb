import { useRouter } from 'expo-router';
import { createContext, useCallback, useContext, type ReactNode } from 'react';

// How a screen the member is done with (a form saved or cancelled) goes back. The navigation
// shell gives each screen of its stack the one that fits it: a screen opened first (a link, a
// reload) has nothing under it and goes on to the screen the app opens it from.
const LeaveContext = createContext<(() => void) | null>(null);

export function LeaveProvider({ leave, children }: { leave: () => void; children: ReactNode }) {
  return <LeaveContext.Provider value={leave}>{children}</LeaveContext.Provider>;
}

/** Goes back from the current screen; outside the shell's stack, only when it can. */
export function useLeave(): () => void {
  const given = useContext(LeaveContext);
  const router = useRouter();
  const back = useCallback(() => {
    if (router.canGoBack()) router.back();
  }, [router]);
  return given ?? back;
}
