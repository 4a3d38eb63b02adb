import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

// True outside any page, so screens pushed above the pager count as always active.
const PageActiveContext = createContext(true);

export function PageActiveProvider({ active, children }: { active: boolean; children: ReactNode }) {
  return <PageActiveContext.Provider value={active}>{children}</PageActiveContext.Provider>;
}

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/**
 * Calls `reload` each time the surrounding page becomes current again. The first activation is
 * skipped: the screen's own load on show already covers it.
 */
export function useReloadOnActivate(reload: () => void): void {
  const active = usePageActive();
  const activations = useRef(0);
  useEffect(() => {
    if (!active) return;
    activations.current += 1;
    if (activations.current > 1) reload();
  }, [active, reload]);
}
