// What runs while a member is signed in: the phone's notifications kept in step with the server
// and the reports queued while the backend was out of reach sent, at each new session and at
// each return to the foreground; and what a sign-out leaves behind. Mounted once by the root
// navigator.
import { useEffect } from 'react';

import {
  ensurePermission,
  installForegroundRule,
  onNotificationTap,
  syncScheduledNotifications,
} from '@/agenda/notifications';
import { forgetKeptWeek } from '@/agenda/week/keptWeek';
import { useAuth } from '@/core/auth';
import { showWeek } from '@/shell/navigation/home';
import { onForeground } from '@/kit/foreground';
import { flushFeedbackQueue } from '@/support/feedback';

/**
 * Starts the tasks of one session for `userId` and returns what ends them. Steps already under
 * way when it ends still finish; nothing after them starts.
 */
export function startSessionRun(userId: string): () => void {
  let live = true;

  void (async () => {
    try {
      await ensurePermission();
      if (live) await syncScheduledNotifications();
    } catch (error) {
      console.warn('Notifications indisponibles :', error);
    }
    if (live) void flushFeedbackQueue(userId);
  })();

  const stopFollowing = onForeground(() => {
    syncScheduledNotifications().catch((error: unknown) => {
      console.warn('Resynchronisation des notifications impossible :', error);
    });
    void flushFeedbackQueue(userId);
  });

  return () => {
    live = false;
    stopFollowing();
  };
}

/** The session tasks, for the root navigator: one run per session value, and notification taps. */
export function useSessionTasks(): void {
  const { session, loading } = useAuth();

  useEffect(() => {
    installForegroundRule();
    // The content is not read: the week is where every notification leads. Without a session
    // the guard leads on to the sign-in route.
    return onNotificationTap(showWeek);
  }, []);

  useEffect(() => {
    if (!session) return;
    return startSessionRun(session.user.id);
  }, [session]);

  // Signed out: the household's week kept for offline use does not stay on the phone for whoever
  // holds it next. The changes a member made offline stay, theirs alone, sent at their next
  // sign-in.
  const signedOut = !loading && !session;
  useEffect(() => {
    if (signedOut) void forgetKeptWeek();
  }, [signedOut]);
}
