// The frame of a test file that talks to the local backend for real: its time limits, and its end.
import { configure } from 'expo-router/testing-library';

import { cleanup } from '../../dev-backend/test-support/fixtures';

import { signOut } from '@/core/auth';
import { flushDiagnostics } from '@/core/journal';

/** Real requests on a busy machine: waits are bounded by the test's own time limit. */
export function waitForBackend() {
  jest.setTimeout(60_000);
  configure({ asyncUtilTimeout: 20_000 });
}

/** Signs out, removes what the file made, and writes the journal before its timer outlives it. */
export async function endBackendFile() {
  await signOut();
  await cleanup();
  await flushDiagnostics();
}
