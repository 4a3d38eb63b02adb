import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** The host name of a server's base URL. */
function hostOf(url: string | undefined): string | null {
  return /^https?:\/\/([^/:?#]+)/.exec(url?.trim() ?? '')?.[1] ?? null;
}

/** The household's servers: the backend, and the update server beside it or where it is set. */
function householdHosts(): string[] {
  const hosts = [process.env.EXPO_PUBLIC_SUPABASE_URL, process.env.EXPO_PUBLIC_UPDATE_URL].map(
    hostOf,
  );
  return [...new Set(hosts.filter((host): host is string => host !== null))];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The household's server (data and updates) speaks plain HTTP inside its VPN. Android refuses
// plain HTTP by default: it is allowed to those hosts only, not to every address.
const withHouseholdCleartext: ConfigPlugin<string[]> = (expoConfig, hosts) => {
  const withFile = withDangerousMod(expoConfig, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src');
      const domain = hosts.length
        ? `  <domain-config cleartextTrafficPermitted="true">\n${hosts
            .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`)
            .join('')}  </domain-config>\n`
        : '';
      // A debug build loads its bundle from the developer's machine over plain HTTP, wherever
      // that is: its own copy of the file, which Android takes over the main one, allows it.
      const files = [
        { set: 'main', body: domain },
        { set: 'debug', body: '  <base-config cleartextTrafficPermitted="true" />\n' },
      ];
      for (const file of files) {
        const folder = path.join(res, file.set, 'res/xml');
        await mkdir(folder, { recursive: true });
        await writeFile(
          path.join(folder, 'network_security_config.xml'),
          `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n${file.body}</network-security-config>\n`,
        );
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFile, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    }
    return modConfig;
  });
};

// Raised with `version` for every published build. The web build, whose manifest has no android
// section, reads it from `extra`.
const VERSION_CODE = 1;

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
    versionCode: VERSION_CODE,
    // Self-update hands the downloaded package to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    // The page's language, so that browsers and screen readers read the texts as French.
    lang: 'fr',
    output: 'single',
    bundler: 'metro',
  },
  // No generated sitemap: the router draws it in English; an address no route names opens the
  // app's own not-found screen.
  plugins: [['expo-router', { root: './src/routes', sitemap: false }], 'expo-font'],
  extra: {
    supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
    supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    versionCode: VERSION_CODE,
  },
};

export default withHouseholdCleartext(config, householdHosts());
