/*
 * Runs the queue against AsyncStorage and a notifications fake, both emptied before each test.
 * Most tests drive a `ChangeQueue` directly and read it back through `list`. The last goes through
 * `queueChange` with a queue of its own, to follow a kept change as far as the phone's scheduled
 * notifications.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushDiagnostics } from '@/core/journal';
import { notificationsFake } from '@/test/fakes/notifications';

import { CHANGE_QUEUE_KEY, ChangeQueue, type QueuedChange } from './changeQueue';
import { queueChange } from './sendChanges';

/**
 * `minute` only fills `at`: the queue's order comes from the order of the `put` calls. Months
 * count from zero, so 11 is December, and minute 4 gives 08:04 UTC.
 */
const change = (userId: string, id: string, status: QueuedChange['status'], minute: number) => ({
  userId,
  id,
  status,
  at: new Date(Date.UTC(2026, 11, 16, 8, minute)).toISOString(),
});

const summary = (changes: QueuedChange[]) => changes.map((c) => `${c.id}:${c.status}`);

beforeEach(async () => {
  await AsyncStorage.clear();
  notificationsFake.reset();
});

afterEach(() => jest.restoreAllMocks());

// The breadcrumbs of kept changes: the journal's write-behind timer would outlive the file.
afterAll(flushDiagnostics);

test("the member's changes in the order of their taps, one per occurrence, the latest", async () => {
  const queue = new ChangeQueue();
  await queue.put(change('lou', 'a', 'done', 1));
  await queue.put(change('sam', 'a', 'skipped', 2));
  await queue.put(change('lou', 'b', 'done', 3));
  await queue.put(change('lou', 'a', 'skipped', 4));

  // The second tap on "a" takes the first one's place and its own turn, after "b".
  expect(summary(await queue.list('lou'))).toEqual(['b:done', 'a:skipped']);
  expect((await queue.list('lou'))[1].at).toBe('2026-12-16T08:04:00.000Z');
  // Another member's change of the same occurrence is theirs alone.
  expect(summary(await queue.list('sam'))).toEqual(['a:skipped']);
});

// `settle` compares all four fields. The stored change is now "skipped" at 08:02, so the one sent
// as "done" at 08:01 matches nothing and removes nothing.
test('a change is settled only as it was sent: one asked for meanwhile stays', async () => {
  const queue = new ChangeQueue();
  const sent = change('lou', 'a', 'done', 1);
  await queue.put(sent);
  await queue.put(change('lou', 'a', 'skipped', 2));
  await queue.settle(sent);
  expect(summary(await queue.list('lou'))).toEqual(['a:skipped']);
});

test('the queue outlives a restart, and unreadable entries are left out', async () => {
  await new ChangeQueue().put(change('lou', 'a', 'done', 1));
  const stored = JSON.parse((await AsyncStorage.getItem(CHANGE_QUEUE_KEY))!) as unknown[];
  // Entries are checked one by one: the date "x" does not parse and "texte" is no object, yet the
  // valid one beside them survives.
  await AsyncStorage.setItem(
    CHANGE_QUEUE_KEY,
    JSON.stringify([...stored, { userId: 'lou', id: 'b', status: 'fini', at: 'x' }, 'texte']),
  );

  const restarted = new ChangeQueue();
  expect(summary(await restarted.list('lou'))).toEqual(['a:done']);
  // Needs another new queue below: `restarted` has already read the store and would answer from
  // memory.
  await AsyncStorage.setItem(CHANGE_QUEUE_KEY, '{pas du JSON');
  expect(await new ChangeQueue().list('lou')).toEqual([]);
});

test('a store that cannot write leaves the change in memory, still there to send', async () => {
  // The queue replaces its entries in memory before it writes, so `list` still finds the change;
  // `put` must also resolve despite the refused write.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disque plein'));
  const queue = new ChangeQueue();
  await queue.put(change('lou', 'a', 'done', 1));
  expect(summary(await queue.list('lou'))).toEqual(['a:done']);
});

test('listeners hear each change of the queue, not a change that changes nothing', async () => {
  const queue = new ChangeQueue();
  const heard = jest.fn();
  const stop = queue.subscribe(heard);
  const first = change('lou', 'a', 'done', 1);
  await queue.put(first);
  // Same change but another minute: nothing matches, so no listener is called.
  await queue.settle(change('lou', 'a', 'done', 2));
  await queue.settle(first);
  stop();
  await queue.put(first);
  // The two are the first `put` and the matching `settle`; the last `put` comes after `stop`.
  expect(heard).toHaveBeenCalledTimes(2);
});

test("a change kept as done or skipped takes that occurrence's notifications off the phone at once, without asking the server", async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const trigger = { type: 'date', date: Date.now() + 86_400_000, channelId: 'rappels' };
  const notify = (eventId: string, source = 'ferlune') =>
    notificationsFake.preschedule({
      content: { title: 'Vermifuge', data: { source, eventId } },
      trigger,
    });
  // "a" has two notifications of its own, while `foreign` bears the same occurrence under another
  // source and must stay.
  const [due, ahead, other, foreign] = [notify('a'), notify('a'), notify('b'), notify('a', 'x')];
  const queue = new ChangeQueue();

  // A change back to "pending" cancels nothing, so all four remain.
  await queueChange(change('lou', 'b', 'pending', 1), queue);
  expect(notificationsFake.scheduled).toHaveLength(4);
  await queueChange(change('lou', 'a', 'done', 2), queue);

  // Sorted on both sides, so the order of cancelling does not matter.
  expect(notificationsFake.cancelled.sort()).toEqual([due, ahead].sort());
  expect(notificationsFake.scheduled.map((n) => n.identifier)).toEqual([other, foreign]);
  expect(fetchSpy).not.toHaveBeenCalled();
});
