// The session context: whether a member is signed in, and the two operations that change it.
import type { Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { SIGN_IN_NETWORK_MESSAGE, authErrorMessage, failureKind } from './errors';
import { kvGet } from './kv';
import { SESSION_STORAGE_KEY, getSupabase } from './supabase';

export type { Session } from '@supabase/supabase-js';

export type AuthContextValue = {
  session: Session | null;
  loading: boolean;
  signIn: typeof signIn;
  signOut: typeof signOut;
};

const AuthContext = createContext<AuthContextValue | null>(null);

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Password sign-in; gives null on success, otherwise the sentence to show. Never raises. */
export async function signIn(email: string, password: string): Promise<string | null> {
  try {
    const { error } = await getSupabase().auth.signInWithPassword({
      email: email.trim().toLowerCase(),
      password,
    });
    if (!error) return null;
    const known = authErrorMessage(error.code);
    if (known !== null) return known;
    console.warn('Connexion refusée :', error.message);
  } catch (failure) {
    console.warn('Connexion refusée :', failureText(failure));
  }
  return SIGN_IN_NETWORK_MESSAGE;
}

/** Signs the member out, also when the server cannot be told. */
export async function signOut(): Promise<void> {
  const { auth } = getSupabase();
  try {
    const { error } = await auth.signOut();
    if (!error) return;
  } catch {
    // fall through to the local sign-out
  }
  // A global sign-out that did not reach the server keeps the local session: the member asked to
  // leave, so the session is dropped on this phone at least.
  try {
    await auth.signOut({ scope: 'local' });
  } catch {
    // nothing more can be done
  }
}

/** The open session's user and access token, or null when there is none or it cannot be read. */
export async function openSession(): Promise<{ userId: string; accessToken: string } | null> {
  try {
    const { data } = await getSupabase().auth.getSession();
    const { session } = data;
    return session ? { userId: session.user.id, accessToken: session.access_token } : null;
  } catch {
    return null;
  }
}

/**
 * The session the client keeps on the phone, as it stored it. At start the client renews an
 * expired token before it gives the session, and gives none when the server cannot be reached:
 * after an hour away from the network the member would meet the sign-in screen, which cannot
 * work offline either, instead of what the app keeps for offline use. The client keeps the
 * session stored and renews it once the server answers again.
 */
async function keptSession(): Promise<Session | null> {
  try {
    const stored: unknown = JSON.parse((await kvGet(SESSION_STORAGE_KEY)) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return null;
    const { access_token: access, refresh_token: refresh, user } = stored as Partial<Session>;
    const kept = typeof access === 'string' && typeof refresh === 'string';
    return kept && typeof user?.id === 'string' ? (stored as Session) : null;
  } catch {
    return null;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    const { auth } = getSupabase();
    const { data } = auth.onAuthStateChange((event, changed) => {
      if (!alive || event === 'INITIAL_SESSION') return;
      setSession(changed);
      setLoading(false);
    });
    auth.getSession().then(
      async ({ data: stored, error }) => {
        const session =
          stored.session ?? (failureKind(error) === 'offline' ? await keptSession() : null);
        if (!alive) return;
        setSession(session);
        setLoading(false);
      },
      () => {
        if (!alive) return;
        setSession(null);
        setLoading(false);
      },
    );
    return () => {
      alive = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const value = useMemo(() => ({ session, loading, signIn, signOut }), [session, loading]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth doit être appelé sous <AuthProvider>.');
  return value;
}
