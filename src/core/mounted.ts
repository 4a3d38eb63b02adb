import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component that asked is still shown. An answer that comes back after the member has
 * left (a load, a write) must neither navigate, nor leave a breadcrumb, nor set a notice: this is
 * the one place where a component keeps track of it.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: a component shown anew (React's strict mode) is there again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
