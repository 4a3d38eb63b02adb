import type { ExpoConfig } from 'expo/config';

// The backend address and its anonymous key are build settings: nothing here defaults them,
// so a build made without them starts and reports every backend call as a failure.
const config: ExpoConfig = {
  name: 'Ferlune',
  slug: 'ferlune',
  scheme: 'ferlune',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'fr.ferlune.app',
    versionCode: 1,
  },
  web: {
    // The page's language, so that browsers and screen readers read the texts as French.
    lang: 'fr',
    output: 'single',
    bundler: 'metro',
  },
  plugins: [['expo-router', { root: './src/routes' }], 'expo-font'],
  extra: {
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
    supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  },
};

export default config;
