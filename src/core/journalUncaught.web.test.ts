/* eslint-disable @typescript-eslint/no-require-imports */
// The browser build's journal: uncaught errors and unhandled rejections reach it through the
// page's events. A real EventTarget stands for the page.
type JournalModule = typeof import('./journal');

const originalWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
const originalWarn = console.warn;
const originalError = console.error;
let page: EventTarget;
let journal: JournalModule;

beforeEach(() => {
  page = new EventTarget();
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  jest.isolateModules(() => {
    jest.doMock('./journalUncaught', () => jest.requireActual('./journalUncaught.web'));
    journal = require('./journal');
  });
});

afterEach(async () => {
  await journal.flushDiagnostics();
  console.warn = originalWarn;
  console.error = originalError;
  if (originalWindow) Object.defineProperty(globalThis, 'window', originalWindow);
  else delete (globalThis as { window?: unknown }).window;
});

test.each([
  [
    'error',
    { error: new TypeError('boom'), message: 'Uncaught TypeError: boom' },
    'crash : TypeError: boom',
  ],
  ['error', { error: null, message: 'Script error.' }, 'crash : Error: Script error.'],
  ['unhandledrejection', { reason: new Error('refus') }, 'erreur : Error: refus'],
  ['unhandledrejection', { reason: 'refus' }, 'erreur : refus'],
])(
  'a page event %s %p is recorded as %p, and the browser still reports it',
  async (type, fields, message) => {
    await journal.installDiagnostics();
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    expect(page.dispatchEvent(event)).toBe(true);
    expect(journal.buildLogEntries()).toEqual([
      { at: expect.any(String), level: 'error', message },
    ]);
  },
);
