/* eslint-disable @typescript-eslint/no-require-imports */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

type JournalModule = typeof import('./journal');
type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = {
  getGlobalHandler: () => ErrorHandler;
  setGlobalHandler: (handler: ErrorHandler) => void;
};

const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsShape }).ErrorUtils;
const KEY = 'ferlune.diagnostics.v1';
const JWT =
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

// Each test gets a journal of its own, as a fresh start of the app would.
function load(): { journal: JournalModule; storage: typeof AsyncStorageType } {
  let loaded!: { journal: JournalModule; storage: typeof AsyncStorageType };
  jest.isolateModules(() => {
    loaded = {
      journal: require('./journal'),
      storage: require('@react-native-async-storage/async-storage'),
    };
  });
  journals.push(loaded.journal);
  return loaded;
}
const journals: JournalModule[] = [];

const originalWarn = console.warn;
const originalError = console.error;
const originalHandler = errorUtils.getGlobalHandler();
let previousWarn: jest.Mock;
let previousError: jest.Mock;

beforeEach(() => {
  previousWarn = jest.fn();
  previousError = jest.fn();
  console.warn = previousWarn;
  console.error = previousError;
});

afterEach(async () => {
  // No write-behind timer may outlive its test.
  await Promise.all(journals.splice(0).map((journal) => journal.flushDiagnostics()));
  console.warn = originalWarn;
  console.error = originalError;
  errorUtils.setGlobalHandler(originalHandler);
  jest.useRealTimers();
});

describe('scrub', () => {
  const { journal } = load();
  test.each([
    ['a JSON Web Token', `jeton ${JWT} fin`, 'jeton [jeton masqué] fin'],
    ['a too short token-like text', 'eyJabc.def.ghi', 'eyJabc.def.ghi'],
    ['an e-mail address', 'écrit à Jean.Dupont+x@mail-1.example.fr.', 'écrit à [courriel masqué]'],
    ['a key and a value', 'password=hunter2 suite', 'password=[masqué] suite'],
    ['a two-word value: only the first word', 'Token : abc def', 'Token : [masqué] def'],
    [
      'every match',
      'secret=a api_key=b apikey:c',
      'secret=[masqué] api_key=[masqué] apikey:[masqué]',
    ],
    ['a bearer credential', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [masqué]'],
    ['a word without separator', 'token expiré', 'token expiré'],
  ])('masks %s', (_case, text, expected) => {
    expect(journal.scrub(text)).toBe(expected);
  });
});

describe('redact', () => {
  const { journal } = load();
  test.each([
    ['password', { password: 'x' }, { password: '[masqué]' }],
    [
      'a key containing token, any case',
      { refreshTOKEN: 'x', n: 1 },
      { refreshTOKEN: '[masqué]', n: 1 },
    ],
    [
      'e-mail and email keys',
      { 'E-mail': 'a', userEmail: 'b' },
      { 'E-mail': '[masqué]', userEmail: '[masqué]' },
    ],
    [
      'api keys',
      { api_key: 1, 'API-KEY': 2, apiKey: 3, api__key: 4 },
      { api_key: '[masqué]', 'API-KEY': '[masqué]', apiKey: '[masqué]', api__key: 4 },
    ],
    [
      'passwd, secret, authorization',
      { passwd: 1, clientSecret: 2, Authorization: 3 },
      { passwd: '[masqué]', clientSecret: '[masqué]', Authorization: '[masqué]' },
    ],
    ['texts inside', { note: 'de a@b.fr' }, { note: 'de [courriel masqué]' }],
    ['plain values', [null, undefined, 3, true], [null, undefined, 3, true]],
  ])('%s', (_case, value, expected) => {
    expect(journal.redact(value)).toEqual(expected);
  });

  test('cuts nesting at the sixth level and lists at 50 elements', () => {
    const deep = { a: { b: { c: { d: { e: { f: { g: 1 } } } } } } };
    expect(journal.redact(deep)).toEqual({ a: { b: { c: { d: { e: '[…]' } } } } });
    expect((journal.redact(Array.from({ length: 60 }, (_, i) => i)) as number[]).length).toBe(50);
  });

  test('keeps every own key of parsed data, "__proto__" included', () => {
    const parsed = JSON.parse('{"__proto__":{"token":"x"},"a":2}');
    expect(JSON.stringify(journal.redact(parsed))).toBe('{"__proto__":{"token":"[masqué]"},"a":2}');
  });
});

describe('recording', () => {
  test('a message is redacted before it is cut to 500 characters', () => {
    const { journal } = load();
    journal.push('warn', ['x'.repeat(600)]);
    journal.push('warn', [`${'y'.repeat(480)} ${JWT}`]);
    const [long, withToken] = journal.buildLogEntries();
    expect(long.message).toHaveLength(500);
    expect(withToken.message).toBe(`${'y'.repeat(480)} [jeton masqué]`.slice(0, 500));
    expect(withToken.message).not.toContain('eyJ');
  });

  test('console arguments become text: errors, values, redacted objects', () => {
    const { journal } = load();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    journal.push('error', [new TypeError('boom'), null, 4, { token: 't', n: 1n }, { ok: 1 }]);
    journal.push('error', [cyclic]);
    const [first, second] = journal.buildLogEntries();
    expect(first.message).toBe('TypeError: boom null 4 [objet non sérialisable] {"ok":1}');
    expect(second.message).toBe('{"self":{"self":{"self":{"self":{"self":"[…]"}}}}}');
  });

  test('the rings keep the last 30 breadcrumbs and the last 80 console entries', () => {
    const { journal } = load();
    for (let i = 1; i <= 31; i += 1) journal.addBreadcrumb(`b${i}`);
    for (let i = 1; i <= 81; i += 1) journal.push(i % 2 ? 'warn' : 'error', [`c${i}`]);
    const messages = journal.buildLogEntries().map((e) => e.message);
    expect(messages.filter((m) => m.startsWith('b'))).toEqual(
      Array.from({ length: 30 }, (_, i) => `b${i + 2}`),
    );
    expect(messages.filter((m) => m.startsWith('c'))).toHaveLength(80);
    expect(messages).not.toContain('c1');
  });

  test.each([
    [undefined, 'retour'],
    [null, 'retour'],
    [false, 'retour'],
    [0, 'retour'],
    ['', 'retour'],
    [{ kind: 'bug', Email: 'a@b.fr' }, 'retour {"kind":"bug","Email":"[masqué]"}'],
    [{ text: 'z'.repeat(300) }, `retour ${`{"text":"${'z'.repeat(300)}`.slice(0, 200)}`],
  ])('a breadcrumb with details %p reads %p', (details, message) => {
    const { journal } = load();
    journal.addBreadcrumb('retour', details);
    expect(journal.buildLogEntries()).toEqual([
      { at: expect.any(String), level: 'action', message },
    ]);
  });

  test('the same route twice leaves one breadcrumb, and the journal knows the route', () => {
    const { journal } = load();
    journal.setCurrentRoute('/animals');
    journal.setCurrentRoute('/animals');
    journal.setCurrentRoute('');
    expect(journal.buildLogEntries().map((e) => e.message)).toEqual(['écran /animals']);
    expect(journal.getCurrentRoute()).toBe('/animals');
  });

  test('a burst of entries is written once, 800 ms after the last', async () => {
    jest.useFakeTimers();
    const { journal, storage } = load();
    const setItem = jest.spyOn(storage, 'setItem');
    journal.push('warn', ['un']);
    jest.advanceTimersByTime(500);
    journal.addBreadcrumb('deux');
    jest.advanceTimersByTime(799);
    expect(setItem).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(setItem).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(setItem.mock.calls[0][1] as string);
    expect(Object.keys(stored)).toEqual(['console', 'breadcrumbs']);
    expect(stored.console[0]).toMatchObject({ level: 'warn', message: 'un' });
    expect(stored.breadcrumbs[0]).toMatchObject({ level: 'action', message: 'deux' });
  });

  test('a write failure of the store is ignored', async () => {
    const { journal, storage } = load();
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disque plein'));
    journal.push('warn', ['x']);
    await expect(journal.flushDiagnostics()).resolves.toBeUndefined();
  });
});

describe('buildLogEntries', () => {
  test('is empty on an empty journal', () => {
    expect(load().journal.buildLogEntries()).toEqual([]);
  });

  test('sorts by moment, breadcrumbs first at equal moments, without changing the rings', () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z') });
    const { journal } = load();
    journal.push('warn', ['w1']);
    journal.addBreadcrumb('a1');
    jest.setSystemTime(new Date('2026-03-01T09:00:00.000Z'));
    journal.push('error', ['e0']);
    expect(journal.buildLogEntries().map((e) => e.message)).toEqual(['e0', 'a1', 'w1']);
    expect(journal.buildLogEntries()).toHaveLength(3);
  });

  test('a full journal stays within 32000 characters of JSON and keeps the newest', () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00.000Z') });
    const { journal } = load();
    for (let i = 0; i < 80; i += 1) journal.push('warn', [`${i} ${'é'.repeat(600)}`]);
    for (let i = 0; i < 30; i += 1) journal.addBreadcrumb(`${i} ${'"'.repeat(600)}`);
    const entries = journal.buildLogEntries();
    const length = JSON.stringify(entries).length;
    expect(length).toBeLessThanOrEqual(32000);
    // Removing one more entry than needed would leave room for the oldest one kept.
    expect(length + JSON.stringify(entries[0]).length).toBeGreaterThan(32000 - 1);
    // At equal moments the console entries come last.
    expect(entries[entries.length - 1].message.startsWith('79 ')).toBe(true);
  });
});

describe('installDiagnostics', () => {
  test('merges the stored document before the entries of this run, dropping bad ones', async () => {
    const { journal, storage } = load();
    const old = (message: string, level = 'warn') => ({
      at: '2026-01-01T00:00:00.000Z',
      level,
      message,
    });
    await storage.setItem(
      KEY,
      JSON.stringify({
        entries: [old('ancien'), old('bizarre', 'info'), 'texte', old('erreur', 'error')],
        breadcrumbs: [old('écran /', 'action'), { at: 1, level: 'action', message: 'x' }],
      }),
    );
    journal.push('warn', ['neuf']);
    await journal.installDiagnostics();
    expect(journal.buildLogEntries().map((e) => e.message)).toEqual([
      'écran /',
      'ancien',
      'erreur',
      'neuf',
    ]);
  });

  test.each([['pas du json'], ['null'], ['{"console":5,"breadcrumbs":{}}']])(
    'ignores the stored text %p',
    async (text) => {
      const { journal, storage } = load();
      await storage.setItem(KEY, text);
      journal.push('warn', ['neuf']);
      await journal.installDiagnostics();
      expect(journal.buildLogEntries().map((e) => e.message)).toEqual(['neuf']);
    },
  );

  test('captures the console once and passes every call on unchanged', async () => {
    const { journal } = load();
    console.warn('avant');
    await Promise.all([journal.installDiagnostics(), journal.installDiagnostics()]);
    await journal.installDiagnostics();
    const detail = { password: 'p' };
    console.warn('Notifications indisponibles :', detail);
    console.error(new Error('cassé'));
    expect(previousWarn.mock.calls).toEqual([['avant'], ['Notifications indisponibles :', detail]]);
    expect(previousError).toHaveBeenCalledTimes(1);
    expect(journal.buildLogEntries().map((e) => [e.level, e.message])).toEqual([
      ['warn', 'Notifications indisponibles : {"password":"[masqué]"}'],
      ['error', 'Error: cassé'],
    ]);
  });

  test.each([
    [true, 'crash : Error: boom'],
    [false, 'erreur : Error: boom'],
  ])(
    'an uncaught exception (fatal %p) is recorded, written at once and chained',
    async (fatal, message) => {
      const platformHandler = jest.fn();
      errorUtils.setGlobalHandler(platformHandler);
      const { journal, storage } = load();
      await journal.installDiagnostics();
      const setItem = jest.spyOn(storage, 'setItem');
      const error = new Error('boom');
      errorUtils.getGlobalHandler()(error, fatal);
      expect(platformHandler).toHaveBeenCalledWith(error, fatal);
      await Promise.resolve();
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(JSON.parse(setItem.mock.calls[0][1] as string).console).toEqual([
        { at: expect.any(String), level: 'error', message },
      ]);
    },
  );
});

test.each([
  ['12', '1.4.0', 'Pixel 8', 12, '1.4.0', 'Pixel 8'],
  ['7 (bêta)', '1.4.0', 'Pixel 8', 7, '1.4.0', 'Pixel 8'],
  ['bêta 7', '1.4.0', 'Pixel 8', 0, '1.4.0', 'Pixel 8'],
  [null, null, null, 0, '0.0.0', null],
])(
  'build %p, version %p, device %p read as %p, %p, %p',
  (buildText, versionText, deviceName, build, version, device) => {
    let journal!: JournalModule;
    jest.isolateModules(() => {
      const application = require('expo-application');
      jest.replaceProperty(application, 'nativeBuildVersion', buildText);
      jest.replaceProperty(application, 'nativeApplicationVersion', versionText);
      jest.replaceProperty(require('expo-device'), 'deviceName', deviceName);
      journal = require('./journal');
    });
    expect(journal.deviceFacts()).toMatchObject({ build, version, device });
  },
);
