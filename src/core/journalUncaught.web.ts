// Uncaught exceptions in the browser: the page's error and unhandled-rejection events. The
// browser's own reporting goes on, since nothing here prevents the default.
import type { UncaughtListener } from './journalUncaught';

export type { UncaughtListener } from './journalUncaught';

export function captureUncaught(listener: UncaughtListener): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event: ErrorEvent) => {
    listener(event.error ?? new Error(event.message), true);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    listener(event.reason, false);
  });
}
