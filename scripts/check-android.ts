// `npm run check:android`: prebuilds the Android project into a temporary copy, offline, for a
// sample household on the VPN (its update server on a host of its own, so that both hosts must
// come through), and holds it to what the project declares (scripts/androidProject.ts).
// It prints the permissions the phone will show, with their reasons, and which libraries ask for
// which; it exits 1 on any difference.
import { rm } from 'node:fs/promises';

import androidPermissions from '../android-permissions.json';

import { BLOCKED, checkAndroidProject, prebuildCopy } from './androidProject';

const BACKEND_HOST = '10.8.0.1';
const UPDATE_HOST = '10.8.0.2';

function short(permission: string): string {
  return permission.replace(/^android\.permission\./, '');
}

async function main(): Promise<void> {
  const dir = await prebuildCopy({
    settings: {
      EXPO_PUBLIC_SUPABASE_URL: `http://${BACKEND_HOST}:54321`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon-key-of-the-check',
      EXPO_PUBLIC_UPDATE_URL: `http://${UPDATE_HOST}:8010/`,
    },
    offline: true,
  });
  try {
    const report = await checkAndroidProject(dir, [BACKEND_HOST, UPDATE_HOST]);
    const reasons: Record<string, string> = androidPermissions.permissions;
    console.log('Permissions the app asks for, as its manifest asks them:');
    for (const name of report.asked) {
      console.log(`  ${short(name).padEnd(24)} ${reasons[name] ?? '(not declared)'}`);
    }
    console.log('Autolinked libraries whose manifests ask for permissions:');
    for (const { library, permissions } of report.libraries) {
      const listed = permissions.map(
        (name) => short(name) + (BLOCKED.has(name) ? ' (removed)' : ''),
      );
      console.log(`  ${library.padEnd(24)} ${listed.join(', ')}`);
    }
    console.log('Removed from every manifest the build merges:');
    for (const { askedBy, permissions } of androidPermissions.blocked) {
      const listed =
        permissions.length > 3
          ? `${permissions.length} permissions`
          : permissions.map(short).join(', ');
      console.log(`  ${listed}, asked by ${askedBy}`);
    }
    if (report.failures.length > 0) {
      console.error(`The Android project differs from what the project declares:`);
      for (const failure of report.failures) console.error(`  ${failure}`);
      process.exitCode = 1;
    } else {
      console.log('The Android project is what the project declares.');
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
