/* eslint-disable @typescript-eslint/no-require-imports */
type ContextModule = typeof import('./feedbackContext');
type JournalModule = typeof import('@/core/journal');

// Each test gets a journal of its own, as a fresh start of the app would.
function load(): { context: ContextModule; journal: JournalModule } {
  // The assertion holds because isolateModules runs its callback before returning.
  let loaded!: { context: ContextModule; journal: JournalModule };
  jest.isolateModules(() => {
    // Both modules are required in one isolated registry, so the context reads the same journal
    // instance that the test drives.
    loaded = { context: require('./feedbackContext'), journal: require('@/core/journal') };
  });
  journals.push(loaded.journal);
  return loaded;
}
/**
 * Declared below load, which is fine because load first runs inside a test, once this line has
 * executed.
 */
const journals: JournalModule[] = [];

afterEach(async () => {
  // No write-behind timer may outlive its test.
  await Promise.all(journals.splice(0).map((journal) => journal.flushDiagnostics()));
});

test('the context carries the route the journal knows', () => {
  const { context, journal } = load();
  journal.setCurrentRoute('/animals');
  journal.setCurrentRoute('/animals');
  // An empty route must not replace the last one known.
  journal.setCurrentRoute('');
  expect(context.buildFeedbackContext().route).toBe('/animals');
});

test('the feedback context has its keys in order', () => {
  const context = load().context.buildFeedbackContext();
  // Comparing arrays checks order too: route first, the device facts as spread, collectedAt last.
  expect(Object.keys(context)).toEqual([
    'route',
    'version',
    'build',
    'platform',
    'osVersion',
    'device',
    'locale',
    'timezone',
    'screen',
    'pixelRatio',
    'collectedAt',
  ]);
  // The route is empty because this fresh journal was never given one.
  expect(context).toMatchObject({ route: '', platform: 'android', build: expect.any(Number) });
  expect(context.screen).toMatch(/^\d+x\d+$/);
  expect(Number.isNaN(Date.parse(context.collectedAt))).toBe(false);
});
