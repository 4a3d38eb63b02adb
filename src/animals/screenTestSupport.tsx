// Test support for the animal screens: the root of a real navigator signed in to the local
// backend, and the end of a test file that made members there.
import { Stack } from 'expo-router';
import { configure } from 'expo-router/testing-library';

import { cleanup } from '../../dev-backend/test-support/fixtures';

import { AuthProvider, signOut } from '@/core/auth';
import { flushDiagnostics } from '@/core/journal';
import { KitProviders } from '@/kit/test-utils';

/** Real requests on a busy machine: waits are bounded by the test's own time limit. */
export function waitForBackend() {
  jest.setTimeout(60_000);
  configure({ asyncUtilTimeout: 20_000 });
}

export function SignedInLayout() {
  return (
    <KitProviders>
      <AuthProvider>
        <Stack />
      </AuthProvider>
    </KitProviders>
  );
}

/** Signs out, removes what the file made, and writes the journal before its timer outlives it. */
export async function endBackendFile() {
  await signOut();
  await cleanup();
  await flushDiagnostics();
}
