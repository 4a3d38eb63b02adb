// The changes kept while the backend could not be reached, sent for real through the app's client
// to the local backend. "Offline" is a real refused connection: the requests it applies to are
// sent to a loopback port where nothing listens.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeMember, pool, type Member } from '../../../dev-backend/test-support/fixtures';

import { signIn, signOut } from '@/core/auth';
import { unreachableUrl } from '@/core/closedPort.fixture';
import type { EventStatus } from '@/data/types';
import { endBackendFile, waitForBackend } from '@/test/backendFile';
import { notificationsFake } from '@/test/fakes/notifications';

import * as notifications from '../notifications';
import { ChangeQueue, type QueuedChange } from './changeQueue';
import { sendQueuedChanges, writeOrQueue } from './sendChanges';

waitForBackend();

let lou: Member;
let sam: Member;
let closed: string;

/** Fresh pending occurrences of the household, due tomorrow. */
async function occurrences(count: number): Promise<string[]> {
  // The appointments are spaced an hour apart: for a count of 3 they fall 25, 26 and 27 hours from
  // now.
  const { rows: plans } = await pool.query<{ id: string }>(
    `insert into appointments (household_id, pro_kind, scheduled_at)
     select $1, 'veto', now() + interval '1 day' + n * interval '1 hour'
     from generate_series(1, $2) as n returning id`,
    [lou.householdId, count],
  );
  // Made by the insert's trigger: visible to the next statement only.
  const { rows } = await pool.query<{ id: string }>(
    'select id from events where appointment_id = any($1::uuid[]) order by due_at',
    [plans.map((plan) => plan.id)],
  );
  return rows.map((row) => row.id);
}

type Stored = { status: EventStatus; completed_at: Date | null };

async function stored(ids: string[]): Promise<Stored[]> {
  const { rows } = await pool.query<Stored & { id: string }>(
    'select id, status, completed_at from events where id = any($1::uuid[])',
    [ids],
  );
  // The database promises no order for "any", so the rows are put back in the order of the ids
  // asked for. Each id must still have its row: a deleted one would make the destructuring below
  // throw.
  return ids.map((id) => {
    const { status, completed_at } = rows.find((row) => row.id === id)!;
    return { status, completed_at };
  });
}

/**
 * Taken before any spy is set, so that the mocks below can pass a request on without calling
 * themselves.
 */
const realFetch = globalThis.fetch;
/** The updates of `events` sent, in order, by occurrence; those `offline` picks go nowhere. */
function watchUpdates(offline: (id: string, sent: number) => boolean = () => false) {
  const sent: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    // Only an update of one occurrence is recorded or diverted; sign-in, reads and every other
    // request go through as they are.
    const id = /\/rest\/v1\/events\?.*id=eq\.([0-9a-f-]+)/.exec(url)?.[1];
    if (!id || init?.method !== 'PATCH') return realFetch(input, init);
    sent.push(id);
    // The id is already pushed, so the count given to `offline` includes this request: 1 for the
    // first. Swapping the address makes the connection itself fail, which the app's code then has
    // to recognise as offline.
    return realFetch(offline(id, sent.length) ? `${closed}/rest/v1/events` : input, init);
  });
  return sent;
}

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
const change = (member: Member, id: string, status: EventStatus, at: Date): QueuedChange => ({
  userId: member.userId,
  id,
  status,
  at: at.toISOString(),
});

let queue: ChangeQueue;
let sync: jest.SpyInstance;

beforeAll(async () => {
  lou = await makeMember();
  // Sam shares Lou's household, so both may change the same occurrences and only the queue's
  // userId tells their changes apart.
  sam = await makeMember({ householdId: lou.householdId });
  closed = await unreachableUrl();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // A new queue over emptied storage, so that no change left waiting by an earlier test is sent in
  // this one.
  queue = new ChangeQueue();
  notificationsFake.reset();
  sync = jest.spyOn(notifications, 'syncScheduledNotifications');
  expect(await signIn(lou.email, lou.password)).toBeNull();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOut();
});

afterAll(endBackendFile);

test('the queue is sent oldest first, each change with the instant of its tap, then the notifications follow', async () => {
  const [a, b, c] = await occurrences(3);
  const taps = [minutesAgo(90), minutesAgo(60), minutesAgo(30)];
  // Put in the order b, a, c while the occurrences fall due as a, b, c: the sending must follow
  // the taps, not the due dates.
  await queue.put(change(lou, b, 'done', taps[0]));
  await queue.put(change(lou, a, 'skipped', taps[1]));
  await queue.put(change(lou, c, 'pending', taps[2]));
  const sent = watchUpdates();

  const outcome = await sendQueuedChanges(lou.userId, queue);

  expect(sent).toEqual([b, a, c]);
  expect(outcome).toEqual({ written: [b, a, c], gone: [], refused: [], waiting: 0 });
  // The completion instants are those of the taps, 90 and 60 minutes ago, not the moment of
  // sending. A change back to pending stores none.
  expect(await stored([b, a, c])).toEqual([
    { status: 'done', completed_at: taps[0] },
    { status: 'skipped', completed_at: taps[1] },
    { status: 'pending', completed_at: null },
  ]);
  expect(await queue.list(lou.userId)).toEqual([]);
  // Once for the whole sending, after the queue has emptied, and not once for each of the three
  // changes.
  expect(sync).toHaveBeenCalledTimes(1);
});

test('a tap that cannot reach the server is kept; a second tap on the occurrence replaces it, and one update carries the last', async () => {
  const [a] = await occurrences(1);
  const [first, second] = [minutesAgo(20), minutesAgo(10)];
  const sent = watchUpdates(() => true);
  // With no later tap to supersede it, an offline failure leads to the queue; were `superseded`
  // true, writeOrQueue would raise the failure instead.
  const how = (at: Date) => ({ at, superseded: () => false });

  expect(await writeOrQueue(lou.userId, a, 'done', how(first), queue)).toBe('queued');
  // writeOrQueue looks in the queue before it tries the network, and finds the first tap still
  // waiting there.
  expect(await writeOrQueue(lou.userId, a, 'skipped', how(second), queue)).toBe('replaced');
  // The second was not tried: it waits behind the first, in its place.
  expect(sent).toEqual([a]);
  expect(await queue.list(lou.userId)).toEqual([change(lou, a, 'skipped', second)]);

  // Puts the real fetch back, so the next sending reaches the server.
  jest.restoreAllMocks();
  const resent = watchUpdates();
  await sendQueuedChanges(lou.userId, queue);
  expect(resent).toEqual([a]);
  expect(await stored([a])).toEqual([{ status: 'skipped', completed_at: second }]);
});

test('a change that still cannot reach the server stops the sending; it and the later ones wait', async () => {
  const [a, b, c] = await occurrences(3);
  // Tapped 30, 29 and 28 minutes ago, so the queue holds them as a, b, c.
  for (const [i, id] of [a, b, c].entries()) {
    await queue.put(change(lou, id, 'done', minutesAgo(30 - i)));
  }
  // Only b is cut off. An update of c would succeed if it were tried, so its absence below shows
  // that the loop stopped at b rather than skipping it.
  const sent = watchUpdates((id) => id === b);

  const outcome = await sendQueuedChanges(lou.userId, queue);

  expect(sent).toEqual([a, b]);
  // Both b, which was tried, and c, which was not, count as waiting.
  expect(outcome).toEqual({ written: [a], gone: [], refused: [], waiting: 2 });
  expect((await stored([a, b, c])).map((row) => row.status)).toEqual([
    'done',
    'pending',
    'pending',
  ]);
  expect((await queue.list(lou.userId)).map((kept) => kept.id)).toEqual([b, c]);
  // Nothing to follow yet: the notifications wait for the queue to empty.
  expect(sync).not.toHaveBeenCalled();
});

test('a change whose occurrence is gone, or that the server refuses, is given up; the others are written', async () => {
  const [a, b, c] = await occurrences(3);
  await queue.put(change(lou, a, 'done', minutesAgo(2)));
  // A phone whose clock ran two centuries ahead: the server refuses such a completion instant.
  await queue.put(change(lou, b, 'done', new Date('2240-01-01T00:00:00Z')));
  await queue.put(change(lou, c, 'done', minutesAgo(1)));
  // With its appointment deleted, the update of a finds no row: sendOne reads that as gone, not as
  // a failure, and the loop goes on to b.
  await pool.query(
    'delete from appointments where id = (select appointment_id from events where id = $1)',
    [a],
  );

  expect(await sendQueuedChanges(lou.userId, queue)).toEqual({
    written: [c],
    gone: [a],
    refused: [b],
    waiting: 0,
  });
  expect(await queue.list(lou.userId)).toEqual([]);
  // Only b and c are read back, since `stored` needs a row for each id and a has none left. The
  // refused b keeps the status it had.
  expect((await stored([b, c])).map((row) => row.status)).toEqual(['pending', 'done']);
});

test("another member's queue is never sent, not even when a sign-in comes between two of its changes", async () => {
  const [a, b, c] = await occurrences(3);
  await queue.put(change(lou, a, 'done', minutesAgo(3)));
  await queue.put(change(sam, c, 'skipped', minutesAgo(2)));
  await queue.put(change(lou, b, 'done', minutesAgo(1)));
  // Lou's first change is under way when Lou signs out and Sam signs in on the same phone.
  let answerFirst: () => void = () => undefined;
  // Two gates steer the race: firstSent opens when the update of a reaches fetch, and firstHeld
  // keeps that update from leaving until answerFirst is called.
  const firstHeld = new Promise<void>((resolve) => {
    answerFirst = resolve;
  });
  let onFirstSent: () => void = () => undefined;
  const firstSent = new Promise<void>((resolve) => {
    onFirstSent = resolve;
  });
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (init?.method === 'PATCH' && String(input).includes(a)) {
      onFirstSent();
      await firstHeld;
    }
    return realFetch(input, init);
  });

  const lousSending = sendQueuedChanges(lou.userId, queue);
  // From here Lou's access token has already been handed to the write of a, so the sign-out that
  // follows does not stop that change from being stored.
  await firstSent;
  await signOut();
  expect(await signIn(sam.email, sam.password)).toBeNull();
  answerFirst();

  // Before b the loop reads the open session again, finds Sam's and breaks: a is written and b is
  // the one left waiting.
  expect(await lousSending).toEqual({ written: [a], gone: [], refused: [], waiting: 1 });
  // Sam's session sends Sam's change alone, and Lou's stays for Lou's next sign-in.
  expect(await sendQueuedChanges(sam.userId, queue)).toEqual({
    written: [c],
    gone: [],
    refused: [],
    waiting: 0,
  });
  // Sam is still signed in, so a sending asked for Lou stops at the session check before any
  // request.
  expect(await sendQueuedChanges(lou.userId, queue)).toMatchObject({ written: [], waiting: 1 });
  expect((await stored([a, b, c])).map((row) => row.status)).toEqual([
    'done',
    'pending',
    'skipped',
  ]);
  expect((await queue.list(lou.userId)).map((kept) => kept.id)).toEqual([b]);
});
