// How a screen reads what it shows: when it loads, what it keeps on screen when a load fails, and
// which answers it drops. Every screen that reads the backend goes through this one hook.
import { useIsFocused } from 'expo-router';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { ErrorState } from '@/kit/ErrorState';
import { onForeground } from '@/kit/foreground';
import { LoadingView } from '@/kit/LoadingView';
import { Notice } from '@/kit/Notice';
import { Screen } from '@/kit/Screen';

import { raisedMessage } from './errors';
import { useMounted } from './mounted';
import { useReloadOnActivate } from './pageActive';

export type ScreenLoadOptions = {
  /**
   * What the load is of (the member, the row's identifier); null while there is nothing to load.
   * A new key loads again.
   */
  key: string | null;
  /** The text shown when a failure carries none. */
  fallbackMessage: string;
  /**
   * "focus" (the default): at each gain of focus of the route (its first show and each return
   * from a route pushed above it) and each re-activation of its tab. "once": once for each key,
   * as a form does, which must not lose what the member typed when a picker closes above it.
   */
  when?: 'focus' | 'once';
  /** Also at each return of the application to the foreground. */
  onForeground?: boolean;
  /**
   * Work that goes with the load at a gain of focus, at a return to the foreground and on
   * pull-to-refresh, but not at the tab's re-activation; its failures are its own business.
   */
  alongside?: () => Promise<void>;
};

export type ScreenLoad<T> = {
  /** What the last successful load gave; null before the first one. */
  data: T | null;
  /** For the screen's own changes to what it holds (an optimistic status, a saved row). */
  setData: Dispatch<SetStateAction<T | null>>;
  /** The text of the last failed load, cleared by the next successful one. */
  message: string | null;
  refreshing: boolean;
  /** Loads now (the retry of a failed first load); resolves once its answer is handled. */
  reload: () => Promise<void>;
  /** Pull-to-refresh: the load and the work alongside it, `refreshing` until both have ended. */
  refresh: () => void;
};

/** `load` reads what the screen shows for the options' key, raising the member's sentence. */
export function useScreenLoad<T>(
  load: (key: string) => Promise<T>,
  options: ScreenLoadOptions,
): ScreenLoad<T> {
  const { key, when = 'focus' } = options;
  const [data, setData] = useState<T | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Held by reference: the moments below are keyed on what happens (a focus, a new key), not on
  // the screen's new closures, which its tab's re-activation rule would take for a new load.
  const current = useRef({ load, options });
  useEffect(() => {
    current.current = { load, options };
  });
  const mounted = useMounted();
  const lastRun = useRef(0);

  const reload = useCallback(async () => {
    const { key: loading } = current.current.options;
    if (loading === null) return;
    const run = ++lastRun.current;
    // An answer for a screen that has gone, or overtaken by a later load, changes nothing.
    const stale = () => !mounted() || run !== lastRun.current;
    try {
      const next = await current.current.load(loading);
      if (stale()) return;
      setData(next);
      setMessage(null);
    } catch (failure) {
      if (stale()) return;
      setMessage(raisedMessage(failure, current.current.options.fallbackMessage));
    }
  }, [mounted]);

  const alongside = useCallback(
    () => current.current.options.alongside?.() ?? Promise.resolve(),
    [],
  );

  // Keyed on the focus itself: the navigator's own objects may change while the screen stays.
  const focused = useIsFocused();
  const shown = when === 'once' || focused;
  useEffect(() => {
    if (!shown || key === null) return;
    void reload();
    void alongside();
  }, [shown, key, reload, alongside]);

  useReloadOnActivate(
    useCallback(() => {
      if (current.current.options.when !== 'once') void reload();
    }, [reload]),
  );

  const followsForeground = options.onForeground === true;
  useEffect(() => {
    if (!followsForeground) return;
    return onForeground(() => {
      void reload();
      void alongside();
    });
  }, [followsForeground, reload, alongside]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled([reload(), alongside()]).then(() => {
      if (mounted()) setRefreshing(false);
    });
  }, [reload, alongside, mounted]);

  return { data, setData, message, refreshing, reload, refresh };
}

const centred = { justifyContent: 'center' } as const;

/**
 * What a screen shows of its load before it holds data: `LoadingView` with its label, or
 * `ErrorState` with a retry once the first load has failed. With data, its content, given the
 * `Notice` of a later failure to place above it (null while the last load succeeded).
 */
export function ScreenLoadGate<T>({
  load,
  loadingLabel,
  children,
}: {
  load: ScreenLoad<T>;
  loadingLabel: string;
  children: (data: T, notice: ReactNode) => ReactNode;
}) {
  if (load.data === null) {
    return (
      <Screen contentContainerStyle={load.message ? undefined : centred}>
        {load.message ? (
          <ErrorState message={load.message} onRetry={() => void load.reload()} />
        ) : (
          <LoadingView label={loadingLabel} />
        )}
      </Screen>
    );
  }
  return <>{children(load.data, load.message ? <Notice>{load.message}</Notice> : null)}</>;
}
