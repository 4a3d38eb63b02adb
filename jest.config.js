// Two projects: "unit" runs without any server (and is run under two process time zones by the
// test command); "backend" starts a throw-away local backend once and talks to it for real.
const shared = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in the app's bundles (metro.config.js): the tests run the client the app ships.
    '^@supabase/realtime-js$': '<rootDir>/src/core/realtimeStandIn.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/.local/', '/e2e/'],
};

module.exports = {
  // A bound that only a hang reaches: CI machines are shared, and at a load of 20 and more a
  // test that takes half a second alone can take ten.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.backend\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'backend',
      testMatch: ['<rootDir>/**/*.backend.test.ts?(x)'],
      globalSetup: '<rootDir>/dev-backend/test-support/global-setup.ts',
      globalTeardown: '<rootDir>/dev-backend/test-support/global-teardown.ts',
    },
  ],
};
