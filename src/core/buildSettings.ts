// The addresses and key a bundle is made with. Each is read here alone, written out in full, so
// that the bundler inlines its value; nothing defaults the backend's, so a build made without
// them starts and reports every backend call as a failure.

export type BuildSettings = {
  /** The backend's base URL (`EXPO_PUBLIC_SUPABASE_URL`). */
  supabaseUrl: string | undefined;
  /** Its anonymous key (`EXPO_PUBLIC_SUPABASE_ANON_KEY`). */
  supabaseAnonKey: string | undefined;
  /** The update server's base URL (`EXPO_PUBLIC_UPDATE_URL`), when not the one beside the backend. */
  updateUrl: string | undefined;
};

export function buildSettings(): BuildSettings {
  return {
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
    supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    updateUrl: process.env.EXPO_PUBLIC_UPDATE_URL,
  };
}
