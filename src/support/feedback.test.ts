/*
 * Exercises the base64 decoder, the client identifiers and the stored queue of reports, without
 * sending a row. Records come from the fixture and reach AsyncStorage through writeQueue or
 * enqueue, or as raw text under FEEDBACK_QUEUE_KEY; readQueue then gives them back and client
 * identifiers tell them apart. Storage is emptied before each test, but nothing here resets the
 * journal, so the breadcrumb checks ask only that a message is present.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { buildLogEntries, flushDiagnostics } from '@/core/journal';

import {
  base64ToBytes,
  clientId,
  enqueue,
  FEEDBACK_QUEUE_KEY,
  pendingFeedbackCount,
  readQueue,
  writeQueue,
} from './feedback';
import { clientIds, queuedRecord } from './queuedFeedback.fixture';

const breadcrumbs = () =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action')
    .map((entry) => entry.message);

beforeEach(async () => {
  await AsyncStorage.clear();
});

// The output length is floor(characters * 3 / 4) after cleaning: 'TWE=' keeps 3 characters and
// gives 2 bytes, 'TWFuTQ' gives 4, and a lone 'T' gives 0.
test.each([
  ['', []],
  ['TWFu', [77, 97, 110]],
  ['TWE=', [77, 97]],
  ['TQ==', [77]],
  ['TW\nFu\r\n', [77, 97, 110]],
  ['/+8A', [255, 239, 0]],
  ['TWFuTQ', [77, 97, 110, 77]],
  ['T', []],
])('base64 %j decodes to %j', (text, bytes) => {
  expect(Array.from(base64ToBytes(text))).toEqual(bytes);
});

test('base64ToBytes agrees with the platform decoder on arbitrary bytes', () => {
  // 37 is odd, so the first 256 values cover every byte once; the 257th makes the length no
  // multiple of 3, which forces padding.
  const source = Buffer.from(Array.from({ length: 257 }, (_, i) => (i * 37) % 256));
  expect(Buffer.from(base64ToBytes(source.toString('base64')))).toEqual(source);
});

test('clientId is the time in base 36, a hyphen and up to eight base-36 digits', () => {
  const before = Date.now();
  const [time, random] = clientId().split('-');
  expect(parseInt(time, 36)).toBeGreaterThanOrEqual(before);
  // Short fractions give fewer than eight digits: 0.5 is "0.i" in base 36.
  expect(random).toMatch(/^[0-9a-z]{1,8}$/);
  expect(clientId()).not.toBe(clientId());
});

test.each([
  ['nothing stored', null, 0],
  ['not JSON', '{oops', 0],
  ['not a list', '{"userId":"u1"}', 0],
  [
    'entries without a text userId',
    JSON.stringify([1, null, { userId: 7 }, queuedRecord('u1')]),
    1,
  ],
])('a queue with %s reads as its valid records', async (_name, stored, count) => {
  if (stored !== null) await AsyncStorage.setItem(FEEDBACK_QUEUE_KEY, stored);
  expect(await readQueue()).toHaveLength(count);
});

test('a sixth record pushes out the oldest of the whole queue, whoever it belongs to', async () => {
  const earlier = [queuedRecord('other'), ...[1, 2, 3, 4].map(() => queuedRecord('me'))];
  const sixth = queuedRecord('me');
  await writeQueue(earlier);
  await enqueue(sixth);

  // Six records exceed the bound of five, so the slice drops 'other', although 'me' is the one
  // adding.
  expect(clientIds(await readQueue())).toEqual(clientIds([...earlier.slice(1), sixth]));
  expect(await pendingFeedbackCount('me')).toBe(5);
  expect(await pendingFeedbackCount('other')).toBe(0);
  expect(breadcrumbs()).toContain('retour mis en file');
});

test('writeQueue keeps only the last five records it is given', async () => {
  const records = [1, 2, 3, 4, 5, 6, 7].map(() => queuedRecord('me'));
  await writeQueue(records);
  expect(clientIds(await readQueue())).toEqual(clientIds(records.slice(2)));
});

test('an unreadable entry is gone after the next write', async () => {
  const [kept, added] = [queuedRecord('me'), queuedRecord('me')];
  await AsyncStorage.setItem(FEEDBACK_QUEUE_KEY, JSON.stringify(['junk', kept]));
  await enqueue(added);
  // The raw text is compared because readQueue would hide the junk even if it were still stored.
  expect(JSON.parse((await AsyncStorage.getItem(FEEDBACK_QUEUE_KEY)) ?? '')).toEqual([kept, added]);
});

test('a failed write is noted in the journal and raises nothing', async () => {
  // Storage was just cleared, so the read-back finds null instead of the text, and that mismatch
  // leaves the breadcrumb.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disque plein'));
  await expect(writeQueue([queuedRecord('me')])).resolves.toBeUndefined();
  expect(breadcrumbs()).toContain('file de retours illisible');
});

test('enqueues made together all land in the queue', async () => {
  const records = [1, 2, 3].map(() => queuedRecord('me'));
  // Unserialised, the three calls could each read the same empty queue and overwrite one another.
  await Promise.all(records.map((record) => enqueue(record)));
  expect(clientIds(await readQueue()).sort()).toEqual(clientIds(records).sort());
});

// The journal's write-behind timer would outlive the file.
afterAll(flushDiagnostics);
