// The one subscription to the application's foreground and background changes, shared by every
// part that follows them (the session's token refresh, the session tasks, screens that reload on
// return, the status line's clock). It is held while someone listens, and closed with the last.
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

type Listener = (active: boolean) => void;

const listeners = new Set<Listener>();
let subscription: NativeEventSubscription | null = null;
let lastActive = AppState.currentState === 'active';

function onChange(state: AppStateStatus) {
  const active = state === 'active';
  // Only a change counts: "inactive" then "background" is one departure, not two.
  if (active === lastActive) return;
  lastActive = active;
  for (const listener of [...listeners]) listener(active);
}

/**
 * Calls `listener` with true each time the application returns to the foreground and with false
 * each time it leaves it; gives what stops it.
 */
export function onForegroundChange(listener: Listener): () => void {
  if (!subscription) {
    lastActive = AppState.currentState === 'active';
    subscription = AppState.addEventListener('change', onChange);
  }
  listeners.add(listener);
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    subscription?.remove();
    subscription = null;
  };
}

/** Calls `listener` each time the application returns to the foreground; gives what stops it. */
export function onForeground(listener: () => void): () => void {
  return onForegroundChange((active) => {
    if (active) listener();
  });
}
