/**
 * @jest-environment node
 */
// The Android check on a project prebuilt for real, then on that project with one fault put in
// at a time, as a later change could put it: each fault must fail the check, naming it.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { getConfig, modifyConfigAsync } from 'expo/config';

import { checkAndroidProject, prebuildCopy } from './androidProject';

/**
 * The same host goes into the Supabase URL the copy is built with and into the list each check is
 * given. The two must agree: the network config of the build names this host, and the fault that
 * swaps it for example.org searches for it between tags.
 */
const HOST = '10.8.0.1';
/**
 * One copy serves every test here, since prebuilding is slow. A test that changes it must put it
 * back before it ends, or the next one starts from a faulty project.
 */
let dir: string;

// The prebuild gets 180 s of its own, well above the 30 s that jest.config.js allows by default.
beforeAll(async () => {
  dir = await prebuildCopy({
    settings: {
      EXPO_PUBLIC_SUPABASE_URL: `http://${HOST}:54321/`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon',
    },
    offline: true,
  });
}, 180_000);

afterAll(async () => {
  // If the prebuild failed, there is no path to remove, and calling rm on undefined would add a
  // second error to the real one.
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Runs `check` and puts the copy's file back as it was. */
async function restoring(file: string, check: () => Promise<void>) {
  const full = path.join(dir, file);
  // Read before the try, so a missing file fails here and nothing is written in its place.
  const original = await readFile(full, 'utf8');
  try {
    await check();
  } finally {
    // Runs when the check throws as well: a failed expectation is still reported, but its fault
    // does not leak into the tests that follow.
    await writeFile(full, original);
  }
}

/** Rewrites a file of the copy for one check. */
async function withEdited(
  file: string,
  edit: (text: string) => string,
  check: () => Promise<void>,
) {
  await restoring(file, async () => {
    const full = path.join(dir, file);
    const original = await readFile(full, 'utf8');
    const edited = edit(original);
    // A replace that finds nothing returns its input unchanged. Without this line, an edit whose
    // pattern no longer matches the prebuilt file would look like a check that misses the fault.
    expect(edited).not.toBe(original);
    await writeFile(full, edited);
    await check();
  });
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';

test('the prebuilt project is what the project declares', async () => {
  const report = await checkAndroidProject(dir, [HOST]);
  // The baseline for the faults below: as the untouched copy gives no failure, whatever a fault
  // test reports comes from its own edit.
  expect(report.failures).toEqual([]);
  expect(report.libraries.map((entry) => entry.library)).toEqual(
    expect.arrayContaining(['expo-notifications', 'modules/exact-alarm']),
  );
}, 120_000);

/**
 * Each entry holds the test's title, a path relative to the copy, the edit and the full list of
 * messages expected. One edit can break two rules: without its remove marker, SYSTEM_ALERT_WINDOW
 * counts as asked for and also as no longer removed, hence two messages.
 */
const FAULTS: [fault: string, file: string, edit: (text: string) => string, failures: string[]][] =
  [
    [
      'an undeclared permission in the app manifest',
      MANIFEST,
      (text) =>
        text.replace(
          '<queries>',
          '<uses-permission android:name="android.permission.CAMERA"/>\n<queries>',
        ),
      [
        'the app manifest asks for android.permission.CAMERA, which android-permissions.json does not declare',
      ],
    ],
    [
      'a declared permission gone from the app manifest',
      MANIFEST,
      (text) =>
        text.replace(/\s*<uses-permission android:name="android.permission.VIBRATE"\/>/, ''),
      [
        'the app manifest does not ask for android.permission.VIBRATE, which android-permissions.json declares',
      ],
    ],
    [
      'a blocked permission kept',
      MANIFEST,
      (text) =>
        text.replace(
          '"android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"',
          '"android.permission.SYSTEM_ALERT_WINDOW"',
        ),
      [
        'the app manifest asks for android.permission.SYSTEM_ALERT_WINDOW, which android-permissions.json does not declare',
        'the app manifest does not remove android.permission.SYSTEM_ALERT_WINDOW, which android-permissions.json blocks',
      ],
    ],
    [
      'plain HTTP allowed to every host in a release build',
      'android/app/src/main/res/xml/network_security_config.xml',
      (text) =>
        text.replace(
          '<network-security-config>',
          '<network-security-config>\n  <base-config cleartextTrafficPermitted="true" />',
        ),
      ['the release network config allows plain HTTP to every host'],
    ],
    [
      'plain HTTP allowed to another host',
      'android/app/src/main/res/xml/network_security_config.xml',
      (text) => text.replace(`>${HOST}<`, '>example.org<'),
      [`the release network config allows plain HTTP to [example.org], not to [${HOST}] alone`],
    ],
    [
      'a build number other than app.config.ts’s',
      GRADLE,
      (text) => text.replace(/versionCode \d+/, 'versionCode 999'),
      ['app/build.gradle: versionCode is 999, app.config.ts gives 1'],
    ],
    [
      'a release signed with the shared debug key',
      GRADLE,
      (text) =>
        text.replace(
          /(buildTypes \{[\s\S]*?release \{)/,
          '$1\n signingConfig signingConfigs.debug',
        ),
      ['app/build.gradle: the release build is signed with the shared debug key'],
    ],
    [
      'a native module registered under another name than its JavaScript asks',
      'modules/exact-alarm/android/src/main/java/fr/ferlune/exactalarm/ExactAlarmModule.kt',
      (text) => text.replace('Name("FerluneExactAlarm")', 'Name("ExactAlarm")'),
      [
        'modules/exact-alarm: index.ts asks for FerluneExactAlarm, ExactAlarmModule is named ExactAlarm',
      ],
    ],
  ];

test.each(FAULTS)(
  '%s fails the check',
  async (_fault, file, edit, expected) => {
    await withEdited(file, edit, async () => {
      const { failures } = await checkAndroidProject(dir, [HOST]);
      // The whole list is compared, in order, so a fault that sets off an unrelated message fails
      // too.
      expect(failures).toEqual(expected);
    });
  },
  120_000,
);

test('a library whose manifest asks for an undeclared permission fails the check', async () => {
  // This folder is new to the copy, so there is no original to restore: the finally block deletes
  // it whole.
  const module = path.join(dir, 'modules/recorder');
  await mkdir(path.join(module, 'android/src/main'), { recursive: true });
  try {
    await writeFile(
      path.join(module, 'expo-module.config.json'),
      JSON.stringify({ platforms: ['android'], android: { modules: [] } }),
    );
    await writeFile(
      path.join(module, 'android/build.gradle'),
      "plugins { id 'com.android.library' }\n",
    );
    await writeFile(
      path.join(module, 'android/src/main/AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n' +
        '  <uses-permission android:name="android.permission.RECORD_AUDIO" />\n</manifest>\n',
    );
    const { failures, libraries } = await checkAndroidProject(dir, [HOST]);
    // The app's own manifest is untouched, so the one message must come from the library's
    // manifest.
    expect(failures).toEqual([
      'modules/recorder asks for android.permission.RECORD_AUDIO, which android-permissions.json neither declares nor blocks',
    ]);
    expect(libraries).toContainEqual(
      expect.objectContaining({
        library: 'modules/recorder',
        permissions: ['android.permission.RECORD_AUDIO'],
      }),
    );
  } finally {
    await rm(module, { recursive: true, force: true });
  }
}, 120_000);

// What `eas init` does when it links the project to an Expo account: the config is code, so it
// writes the project's id and owner into app.json, and only keeps them if the config reads them.
test('EAS can link the project to an account', async () => {
  // Only the restoring half is needed, because modifyConfigAsync does the writing to app.json
  // itself.
  await restoring('app.json', async () => {
    const link = {
      owner: 'ecurie',
      extra: { eas: { projectId: '0b7c2a51-8d0e-4c1b-9a57-3f1e2d4c5b6a' } },
    };
    const result = await modifyConfigAsync(dir, link, { skipSDKVersionRequirement: true });
    // An outcome other than success comes back as a result type, not as an exception, so it has to
    // be checked.
    expect(result.type).toBe('success');
    // Reading the config again runs its code over the rewritten app.json: an owner or project id
    // that the code ignored would be missing here.
    const { exp } = getConfig(dir, { skipSDKVersionRequirement: true });
    // Beside what the config itself says, its own `extra` included.
    expect(exp).toMatchObject({
      owner: link.owner,
      extra: { ...link.extra, versionCode: 1 },
      android: { package: 'fr.ferlune.app', versionCode: 1 },
    });
  });
});
