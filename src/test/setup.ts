// The one place where native modules that have no runtime under Jest are replaced.
// Each fake records what it was asked so tests can read it back.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-battery', () => require('./fakes/battery'));
jest.mock('expo-notifications', () => require('./fakes/notifications'));
jest.mock('../../modules/exact-alarm', () => require('./fakes/exact-alarm'));
jest.mock('react-native-view-shot', () => require('./fakes/view-shot'));
jest.mock('expo-navigation-bar', () => require('./fakes/navigation-bar'));
jest.mock('expo-intent-launcher', () => require('./fakes/intent-launcher'));
jest.mock('expo-file-system', () => require('./fakes/file-system'));
jest.mock('expo-print', () => require('./fakes/print'));
jest.mock('expo-sharing', () => require('./fakes/sharing'));
jest.mock('@react-native-community/datetimepicker', () => require('./fakes/datetimepicker'));
require('./fakes/appState').installAppStateFake();

// expo's runtime swaps the global fetch for its native one, which has no runtime here; the
// backend client must reach the local servers through Node's own (expo keeps it as a backup).
globalThis.fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
