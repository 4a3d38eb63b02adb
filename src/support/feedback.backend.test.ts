/*
 * Runs the feedback module against a real backend and checks each outcome from several sides: the
 * value returned, the rows read directly through `pool`, the queue on the device and the journal's
 * breadcrumbs. Two members are created once and only `me` signs in, so the app's client acts as
 * `me` throughout. `mockBackend` decides whether `getSupabase` hands out that client or one that
 * cannot connect. The queue and the switch are reset before each test, but the stored rows and the
 * journal are not, so tests find their rows by a message or client id of their own.
 */
import { signIn } from '@/core/auth';
import { unreachableUrl } from '@/core/closedPort.fixture';
import {
  BREADCRUMB_LIMIT,
  buildLogEntries,
  CONSOLE_LIMIT,
  flushDiagnostics,
  MESSAGE_LIMIT,
  push,
  type JournalEntry,
} from '@/core/journal';

import { cleanup, makeMember, pool } from '../../dev-backend/test-support/fixtures';

import {
  FEEDBACK_TEXTS,
  flushFeedbackQueue,
  enqueue,
  readQueue,
  submitFeedback,
  writeQueue,
  type FeedbackDraft,
} from './feedback';
import { clientIds, queuedRecord } from './queuedFeedback.fixture';

// The app's own client, except while a test sends to a closed loopback port, where a real
// supabase-js client meets a real refused connection. `mockBackend.offlineAfter` lets that many
// requests through first.
const mockBackend = { offline: false, offlineAfter: 0, closedUrl: '' };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. `mockBackend` is read inside `getSupabase`, at call time, when it
// has been initialised.
jest.mock('@/core/supabase', () => {
  const actual = jest.requireActual('@/core/supabase');
  const { createClient } = jest.requireActual('@supabase/supabase-js');
  // Built at the first offline call and then reused. It cannot be built here, since `closedUrl` is
  // filled only in `beforeAll`.
  let offlineClient: unknown = null;
  return {
    ...actual,
    getSupabase: () => {
      if (!mockBackend.offline) return actual.getSupabase();
      // The countdown drops by one per `getSupabase` call. With `offlineAfter` at 1, the first
      // call gets the real client and the second the unreachable one.
      if (mockBackend.offlineAfter > 0) {
        mockBackend.offlineAfter -= 1;
        return actual.getSupabase();
      }
      offlineClient ??= createClient(
        mockBackend.closedUrl,
        process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
        { auth: { persistSession: false, autoRefreshToken: false } },
      );
      return offlineClient;
    },
  };
});

/**
 * A few bytes are enough: the tests look at where the file is stored and what the row names, never
 * at a picture.
 */
const JPEG_BASE64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64');

/**
 * `me` is the signed-in member; `other` exists in the backend but never signs in here, and serves
 * as the owner of foreign records and folders.
 */
let me: { userId: string };
let other: { userId: string };

// `signIn` resolves to null on success; checking it here makes a failed sign-in stop the setup
// instead of surfacing as puzzling failures later.
beforeAll(async () => {
  mockBackend.closedUrl = await unreachableUrl();
  const member = await makeMember();
  other = await makeMember();
  me = member;
  expect(await signIn(member.email, member.password)).toBeNull();
});

// Resetting before each test, not after, also covers a test that failed while offline or left
// records in the queue.
beforeEach(async () => {
  mockBackend.offline = false;
  mockBackend.offlineAfter = 0;
  await writeQueue([]);
});

/**
 * `over` is spread last, so a test states only what matters to it. Logs stay off and no screenshot
 * is set unless asked for.
 */
const draft = (over: Partial<FeedbackDraft> = {}): FeedbackDraft => ({
  kind: 'bug',
  message: 'Le bouton ne répond plus',
  includeLogs: false,
  ...over,
});

/**
 * The parameter hides the imported `clientIds` function within this body. Rows come back by
 * `created_at`, which lets tests compare the order of sending as well as the content.
 */
async function storedRows(clientIds: string[]) {
  const { rows } = await pool.query(
    'select client_id, user_id, kind, message, logs, context, screenshot_path from feedback where client_id = any($1) order by created_at',
    [clientIds],
  );
  return rows;
}

/**
 * For reports whose client id is made inside `submitFeedback`: the message is the only handle a
 * test has, so each test needs its own text.
 */
async function rowsByMessage(message: string) {
  const { rows } = await pool.query(
    'select client_id, user_id, logs, context, screenshot_path from feedback where message = $1',
    [message],
  );
  return rows;
}

/**
 * Entries pile up across the whole file, so finding a text here shows that it was written at some
 * point, not by the current test.
 */
const breadcrumbs = () =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action')
    .map((entry) => entry.message);

describe('submitFeedback', () => {
  // Both limits are tested on each side. The first message is 8 characters long but 2 once
  // trimmed; "é" takes two bytes in UTF-8, so 4000 of them pass only if characters are counted,
  // not bytes.
  test.each([
    ['two characters between spaces', '   ab   ', FEEDBACK_TEXTS.tooShort],
    ['three characters', 'abc', null],
    ['4000 characters', 'é'.repeat(4000), null],
    ['4001 characters', 'é'.repeat(4001), FEEDBACK_TEXTS.tooLong],
  ])('a message of %s', async (_name, message, refusal) => {
    const sent = submitFeedback(draft({ message: `${message}` }), me.userId);
    if (refusal) {
      await expect(sent).rejects.toThrow(refusal);
      expect(await rowsByMessage(message.trim())).toEqual([]);
    } else {
      await expect(sent).resolves.toEqual({ status: 'sent', pending: 0 });
      expect(await rowsByMessage(message)).toEqual([
        expect.objectContaining({ user_id: me.userId }),
      ]);
    }
  });

  // `\s` accepts whichever space the number formatter puts between the thousands, narrow or not;
  // the space before "caractères" must be the no-break one.
  test('the length limit is written the French way', () => {
    expect(FEEDBACK_TEXTS.tooLong).toMatch(
      /^Le message dépasse 4\s000\u00a0caractères\. Raccourcis-le\.$/,
    );
  });

  // A session does exist here, since `me` is signed in: the refusal comes from the null argument
  // alone.
  test('without a user nothing is uploaded, sent or queued', async () => {
    const message = 'Sans compte connecté';
    await expect(
      submitFeedback(draft({ message, screenshotBase64: JPEG_BASE64 }), null),
    ).rejects.toThrow(FEEDBACK_TEXTS.signedOut);
    expect(await rowsByMessage(message)).toEqual([]);
    // A screenshot without a member would have gone to a folder named after nobody.
    const { rows } = await pool.query(
      "select name from storage.objects where bucket_id = 'feedback-shots' and split_part(name, '/', 1) in ('', 'null', 'undefined')",
    );
    expect(rows).toEqual([]);
    expect(await readQueue()).toEqual([]);
  });

  // Without logs the row still holds an empty list and an empty object, not nulls.
  test.each([
    [false, [], {}],
    [
      true,
      expect.arrayContaining([expect.objectContaining({ level: 'action' })]),
      expect.objectContaining({ platform: 'android' }),
    ],
  ])(
    'with includeLogs %s the row carries its logs and context',
    async (includeLogs, logs, context) => {
      const message = `Journal joint : ${includeLogs}`;
      await submitFeedback(draft({ message, includeLogs }), me.userId);
      expect(await rowsByMessage(message)).toEqual([expect.objectContaining({ logs, context })]);
      expect(breadcrumbs()).toContain(`retour envoyé {"kind":"bug","logs":${includeLogs}}`);
    },
  );

  test('a screenshot is stored in the member’s folder and named by the row', async () => {
    const message = 'Avec capture';
    await submitFeedback(draft({ message, screenshotBase64: JPEG_BASE64 }), me.userId);
    const [row] = await rowsByMessage(message);
    // The row's path starts with the bucket name, while the object's own name in storage does not,
    // hence the shorter form in the query below.
    expect(row.screenshot_path).toBe(`feedback-shots/${me.userId}/${row.client_id}.jpg`);
    const { rows } = await pool.query(
      "select name from storage.objects where bucket_id = 'feedback-shots' and name = $1",
      [`${me.userId}/${row.client_id}.jpg`],
    );
    expect(rows).toHaveLength(1);
  });

  // The upload aims at the folder of `other` while `me` is signed in. The row still belongs to
  // `me`: its owner follows the session, not the argument.
  test('a refused upload still sends the row, without screenshot_path', async () => {
    // Storage refuses a folder that is not the signed-in member's own.
    const message = 'Capture refusée';
    await expect(
      submitFeedback(draft({ message, screenshotBase64: JPEG_BASE64 }), other.userId),
    ).resolves.toEqual({ status: 'sent', pending: 0 });
    expect(await rowsByMessage(message)).toEqual([
      expect.objectContaining({ user_id: me.userId, screenshot_path: null }),
    ]);
  });

  // The cast gets an invalid kind past the type checker. Unlike a lost connection, a refusal would
  // come back at each retry, so queueing the row would be pointless.
  test('a row the backend refuses is reported and not queued', async () => {
    const refused = draft({ kind: 'plainte' as FeedbackDraft['kind'] });
    await expect(submitFeedback(refused, me.userId)).rejects.toThrow(
      'Valeur invalide. Vérifie les champs et réessaie.',
    );
    expect(await readQueue()).toEqual([]);
  });

  // Five records are waiting and the new one makes six. The one dropped is the first, which
  // belongs to `other`, so the limit of five holds for all members together. The five left are all
  // from `me`, hence `pending: 5`.
  test('an unreachable backend queues the row, and a sixth record drops the oldest of all', async () => {
    const earlier = [
      queuedRecord(other.userId),
      ...[1, 2, 3, 4].map(() => queuedRecord(me.userId)),
    ];
    await writeQueue(earlier);
    mockBackend.offline = true;

    const result = await submitFeedback(
      draft({ message: 'Hors ligne', screenshotBase64: JPEG_BASE64 }),
      me.userId,
    );

    expect(result).toEqual({ status: 'queued', pending: 5 });
    const queue = await readQueue();
    expect(clientIds(queue).slice(0, 4)).toEqual(clientIds(earlier.slice(1)));
    // The queued row keeps no trace of the screenshot: its upload failed too, and the path stays
    // null.
    expect(queue[4]).toEqual({
      userId: me.userId,
      createdAt: expect.stringMatching(/Z$/),
      row: expect.objectContaining({ message: 'Hors ligne', screenshot_path: null }),
    });
    expect(breadcrumbs()).toContain('retour mis en file');
  });
});

describe('flushFeedbackQueue', () => {
  // The result counts only the member's own records, so it is 0 although the record of `other` is
  // still queued. The refused third record does not stop the run: the fourth is sent after it.
  test('sends the member’s records, keeps the others’ in place and drops a refused one', async () => {
    const records = [
      queuedRecord(me.userId),
      queuedRecord(other.userId),
      queuedRecord(me.userId, { kind: 'plainte' as 'bug' }),
      queuedRecord(me.userId),
    ];
    await writeQueue(records);

    expect(await flushFeedbackQueue(me.userId)).toBe(0);

    expect(clientIds(await readQueue())).toEqual([records[1].row.client_id]);
    expect((await storedRows(clientIds(records))).map((row) => row.client_id)).toEqual([
      records[0].row.client_id,
      records[3].row.client_id,
    ]);
    expect(breadcrumbs()).toEqual(
      expect.arrayContaining([
        'retour en file envoyé',
        'retour en file abandonné {"reason":"Valeur invalide. Vérifie les champs et réessaie."}',
      ]),
    );
  });

  test('stops at the first offline failure and keeps the rest in order', async () => {
    const records = [
      queuedRecord(me.userId),
      queuedRecord(other.userId),
      queuedRecord(me.userId),
      queuedRecord(me.userId),
    ];
    await writeQueue(records);
    mockBackend.offline = true;
    mockBackend.offlineAfter = 1; // the first send goes through, then the backend is gone

    // `records[0]` is sent, `records[1]` belongs to `other`, `records[2]` meets the closed port
    // and `records[3]` stays behind it. That leaves two for `me` and three in the queue.
    expect(await flushFeedbackQueue(me.userId)).toBe(2);

    expect(clientIds(await readQueue())).toEqual(clientIds(records.slice(1)));
    expect((await storedRows(clientIds(records))).map((row) => row.client_id)).toEqual([
      records[0].row.client_id,
    ]);
  });

  // Neither flush is awaited before the other starts. Whether or not both send the record, its
  // client id must lead to a single row, and both must report an empty queue.
  test('the same row sent by two flushes is stored once', async () => {
    const record = queuedRecord(me.userId);
    await writeQueue([record]);

    expect(
      await Promise.all([flushFeedbackQueue(me.userId), flushFeedbackQueue(me.userId)]),
    ).toEqual([0, 0]);

    expect(await storedRows([record.row.client_id])).toHaveLength(1);
    expect(await readQueue()).toEqual([]);
  });

  test('a record queued while a flush runs is kept', async () => {
    const sent = queuedRecord(me.userId);
    const late = queuedRecord(me.userId);
    await writeQueue([sent]);

    // Not awaited on purpose: `late` has to arrive while the flush is under way. A flush that
    // wrote back the list it had read at its start would erase it.
    const flushing = flushFeedbackQueue(me.userId);
    await enqueue(late);

    expect(await flushing).toBe(1);
    expect(clientIds(await readQueue())).toEqual([late.row.client_id]);
  });
});

describe('the size of a report', () => {
  // One second apart: `Date.UTC` carries seconds past 59 into minutes, so index 61 gives 00:01:01
  // and all 201 entries keep distinct, rising times.
  const entries = (count: number, message: string): JournalEntry[] =>
    Array.from({ length: count }, (_, i) => ({
      at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
      level: 'warn',
      message,
    }));

  test('the journal at its fullest is attached and stored', async () => {
    // Each text is 100 characters over `MESSAGE_LIMIT` and each loop runs up to its list's limit,
    // so both lists are as full as the journal lets them get.
    for (let i = 0; i < CONSOLE_LIMIT; i++) push('warn', ['€'.repeat(MESSAGE_LIMIT + 100)]);
    for (let i = 0; i < BREADCRUMB_LIMIT; i++) push('action', ['é'.repeat(MESSAGE_LIMIT + 100)]);
    const message = 'Journal plein';
    await expect(submitFeedback(draft({ message, includeLogs: true }), me.userId)).resolves.toEqual(
      { status: 'sent', pending: 0 },
    );
    const [row] = await rowsByMessage(message);
    expect(row.logs.length).toBeGreaterThan(50);
  });

  // Beyond what the journal can send, the database refuses the row (23514), which reads as the
  // default message and drops the record from the queue.
  test.each([
    [
      'the two rings full of 500 characters of 3 bytes each',
      entries(110, '€'.repeat(500)),
      {},
      true,
    ],
    ['201 log entries', entries(201, 'x'), {}, false],
    ['logs of 300 KB', entries(100, 'x'.repeat(3000)), {}, false],
    ['a context of 17 KB', [], { device: 'x'.repeat(17_000) }, false],
  ])('a queued report with %s', async (_name, logs, context, stored) => {
    // The logs go straight into the queued row, past the journal's own limits, so the database
    // alone judges them. The first case carries 110 × 500 × 3 = 165,000 bytes of text and passes.
    // The others each go over in one way: 201 tiny entries by their number, 100 × 3,000 = 300,000
    // bytes by weight, and the context by its own size.
    const record = queuedRecord(me.userId, { logs, context });
    await writeQueue([record]);
    // 0 in every case: a refused record leaves the queue just as a stored one does, so only the
    // row and the breadcrumb tell them apart.
    expect(await flushFeedbackQueue(me.userId)).toBe(0);
    expect(await storedRows([record.row.client_id])).toHaveLength(stored ? 1 : 0);
    // Only the last breadcrumb counts, since earlier tests have already left both of these texts
    // in the journal.
    expect(breadcrumbs().at(-1)).toBe(
      stored
        ? 'retour en file envoyé'
        : 'retour en file abandonné {"reason":"Valeur invalide. Vérifie les champs et réessaie."}',
    );
  });
});

afterAll(async () => {
  await cleanup();
  // The journal's write-behind timer would outlive the file.
  await flushDiagnostics();
});
