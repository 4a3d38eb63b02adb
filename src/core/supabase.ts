// The one backend client of the app, created when first needed.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { buildSettings } from './buildSettings';
import type { Database } from './database';

import { kvGet, kvRemove, kvSet } from './kv';
import { followForeground } from './supabasePlatform';

export type BackendClient = SupabaseClient<Database>;
export type BackendSettings = { url?: string; anonKey?: string };

// A key of our own: the client's default one is derived from the server's host name, so a new
// address of the same server would sign every member out.
export const SESSION_STORAGE_KEY = 'ferlune.session.v1';

const UNCONFIGURED_URL = 'http://backend-non-configure.invalid';

// A build made without the backend settings still starts; each call then fails like a backend
// error without a known code, which the member reads as the default message.
const unconfiguredFetch: typeof fetch = async () =>
  new Response(
    JSON.stringify({ code: '', message: 'Serveur non configuré', details: null, hint: null }),
    {
      status: 400,
      headers: { 'Content-Type': 'application/json' },
    },
  );

function isUsableUrl(url: string | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim());
}

export function createBackendClient({ url, anonKey }: BackendSettings): BackendClient {
  const configured = isUsableUrl(url) && typeof anonKey === 'string' && anonKey.trim() !== '';
  if (!configured) {
    console.warn(
      'Serveur non configuré :',
      'EXPO_PUBLIC_SUPABASE_URL et EXPO_PUBLIC_SUPABASE_ANON_KEY sont requis.',
    );
  }
  return createClient<Database>(
    configured ? url.trim() : UNCONFIGURED_URL,
    configured ? anonKey.trim() : 'non-configure',
    {
      auth: {
        storage: { getItem: kvGet, setItem: kvSet, removeItem: kvRemove },
        storageKey: SESSION_STORAGE_KEY,
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: false,
      },
      global: configured ? {} : { fetch: unconfiguredFetch },
    },
  );
}

let client: BackendClient | null = null;

export function getSupabase(): BackendClient {
  if (client === null) {
    const { supabaseUrl, supabaseAnonKey } = buildSettings();
    client = createBackendClient({ url: supabaseUrl, anonKey: supabaseAnonKey });
    followForeground(client.auth);
  }
  return client;
}
