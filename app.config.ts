import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import androidPermissions from './android-permissions.json';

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

// The native template signs its release build with the debug key every React Native project
// shares. Self-update installs whatever package the update server offers that Android accepts as
// an update, and Android accepts any package signed with the installed one's key: a release is
// signed with the household's own key, passed when it is built, or not at all.
const RELEASE_SIGNED_WITH_DEBUG_KEY =
  /(\n\s*release \{[^}]*?)\n\s*signingConfig signingConfigs\.debug\n/;

const withReleaseUnsignedByDefault: ConfigPlugin = (expoConfig) =>
  withAppBuildGradle(expoConfig, (modConfig) => {
    const gradle = modConfig.modResults.contents;
    if (!RELEASE_SIGNED_WITH_DEBUG_KEY.test(gradle)) {
      throw new Error(
        'app/build.gradle: the release build type no longer reads "signingConfig signingConfigs.debug"; check how the new template signs releases.',
      );
    }
    modConfig.modResults.contents = gradle.replace(RELEASE_SIGNED_WITH_DEBUG_KEY, '$1\n');
    return modConfig;
  });

// Raised with `version` for every published build. The web build, whose manifest has no android
// section, reads it from `extra`.
const VERSION_CODE = 1;

// The servers' addresses and the anonymous key are build settings, which the app's code reads
// as EXPO_PUBLIC_… variables inlined into the bundle (src/core/buildSettings.ts): nothing here
// defaults them, so a build made without them starts and reports every backend call as a
// failure. `extra` does not carry them: EAS, when it links the project, copies it into app.json.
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
    // What the app asks Android for, each with its reason, and what it refuses of what the
    // template and its libraries ask: one table, which `npm run check:android` holds the
    // generated project to.
    permissions: Object.keys(androidPermissions.permissions),
    blockedPermissions: androidPermissions.blocked.flatMap((group) => group.permissions),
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
  extra: { versionCode: VERSION_CODE },
};

// What app.json holds comes in as `linked`: only what EAS writes there when it links the project
// to an account (`owner`, `extra.eas.projectId`), since it cannot write into this file.
export default ({ config: linked }: ConfigContext): ExpoConfig =>
  withReleaseUnsignedByDefault(
    withHouseholdCleartext(
      { ...linked, ...config, extra: { ...linked.extra, ...config.extra } },
      householdHosts(),
    ),
  );
