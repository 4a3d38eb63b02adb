// Status changes under fake timers, written for real through the app's client to the local
// backend. Time moves only when a test says so; the network answers in real time, and a test
// waits for the writes it started.
import { createClient } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import {
  anonKey,
  apiUrl,
  cleanup,
  makeMember,
  pool,
} from '../../../dev-backend/test-support/fixtures';

import { signIn, signOut } from '@/core/auth';
import { buildLogEntries, flushDiagnostics } from '@/core/journal';
import type { Database } from '@/core/database';
import type { BackendClient } from '@/core/supabase';
import type { EventStatus } from '@/data/types';
import { writeEventStatus } from '@/data/events';

import * as notifications from '../notifications';
import {
  CHANGE_FAILED_TEXT,
  STATUS_WRITE_WARNING,
  StatusChanges,
  type StatusWrite,
  type WriteOutcome,
} from './statusChanges';
import { useWeekStatus } from './useWeekStatus';
import type { WeekData } from './weekData';
import { weekData, weekRow } from './testRows';

type Stored = { status: EventStatus; completed_at: Date | null };

let householdId: string;
let userId: string;

/** A fresh pending occurrence of the member's household. */
async function pendingEvent(): Promise<string> {
  // The insert yields the appointment's id; its occurrence is then looked up in a second
  // statement, which can see the row made along with the appointment.
  const { rows } = await pool.query<{ id: string }>(
    `with plan as (
       insert into appointments (household_id, pro_kind, scheduled_at)
       values ($1, 'veto', now() + interval '1 day') returning id)
     select id from plan`,
    [householdId],
  );
  const { rows: events } = await pool.query<{ id: string }>(
    'select id from events where appointment_id = $1',
    [rows[0].id],
  );
  return events[0].id;
}

async function stored(id: string): Promise<Stored> {
  const { rows } = await pool.query<Stored>(
    'select status, completed_at from events where id = $1',
    [id],
  );
  return rows[0];
}

type Write = { id: string; status: EventStatus; at: number; answered: Promise<unknown> };

/** The update of `events` alone, raising as the app's write does when no row changed. */
async function written(id: string, status: EventStatus, client?: BackendClient) {
  if ((await writeEventStatus(id, status, { client })) === 'missing') {
    throw new Error('occurrence introuvable');
  }
  return 'written' as const;
}

/** The table with its screen side recorded: what each event shows, the banner, the writes sent. */
function makeTable(
  client?: BackendClient,
  send: (id: string, status: EventStatus, how: StatusWrite) => Promise<WriteOutcome> = (
    id,
    status,
  ) => written(id, status, client),
) {
  // `shown` keeps the last status applied to each event and `banner` the current text, standing in
  // for the screen. `writes` records each call at the moment the table makes it, answered or not.
  const shown = new Map<string, EventStatus>();
  const banner: { text: string | null } = { text: null };
  const writes: Write[] = [];
  const table = new StatusChanges({
    apply: (id, status) => shown.set(id, status),
    setBanner: (text) => {
      banner.text = text;
    },
    write: (id, status, how) => {
      const answer = send(id, status, how);
      // The table gets the answer itself, failure included, while this copy swallows the failure
      // so that settle can wait for it without raising. The moment comes from the fake clock.
      writes.push({ id, status, at: Date.now(), answered: answer.catch(() => undefined) });
      return answer;
    },
  });
  // Real answers, then the table's own reaction to them.
  const settle = async () => {
    await Promise.all(writes.map((write) => write.answered));
    // setImmediate is left real below, so each turn lets pending promise callbacks run; five leave
    // room for the chain that follows an answer.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };
  return { table, shown, banner, writes, settle };
}

/**
 * Wrapped in act, because a timer that fires may change the state of a mounted hook.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeAll(async () => {
  const member = await makeMember();
  householdId = member.householdId;
  userId = member.userId;
  expect(await signIn(member.email, member.password)).toBeNull();
});

// A failed write leaves a warning for the journal; the tests that look for it read this spy.
let warn: jest.SpyInstance;

beforeEach(() => {
  // Date and setTimeout are faked, so the 500 ms and 4 s delays pass only through `advance`. The
  // three left real let promises and network answers proceed while that clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(async () => {
  await signOut();
  await cleanup();
  // The journal's write-behind timer would outlive the file.
  await flushDiagnostics();
});

test('three taps 200 ms apart write once, 500 ms after the last, the last status asked for', async () => {
  const id = await pendingEvent();
  const { table, shown, writes, settle } = makeTable();
  const firstTap = Date.now();

  // The status shows at once and the write waits. Each further tap starts the 500 ms again, so the
  // writes that would have come at 500 and 700 ms do not happen.
  table.set({ id, status: 'pending' }, 'done');
  expect(shown.get(id)).toBe('done');
  await advance(200);
  table.set({ id, status: 'done' }, 'skipped');
  await advance(200);
  table.set({ id, status: 'skipped' }, 'pending');
  await advance(499);
  expect(writes).toHaveLength(0);
  await advance(1);
  await settle();

  // 200 + 200 + 500 = 900 ms after the first tap, with the last status alone.
  expect(writes.map(({ status, at }) => [status, at - firstTap])).toEqual([['pending', 900]]);
  expect(await stored(id)).toEqual({ status: 'pending', completed_at: null });
  expect(shown.get(id)).toBe('pending');
  expect(table.isPending(id)).toBe(false);
});

test('two taps 600 ms apart write twice, each with the moment of its own write', async () => {
  const id = await pendingEvent();
  const { table, writes, settle } = makeTable();
  // Each successful write starts a synchronisation without waiting for it; its failure is ignored.
  const sync = jest
    .spyOn(notifications, 'syncScheduledNotifications')
    .mockRejectedValue(new Error('notifications indisponibles'));
  // The journal orders entries by their moment: this test's own start after every earlier one.
  const since = new Date(Date.now() + 3_600_000);
  jest.setSystemTime(since);
  const breadcrumbs = () =>
    buildLogEntries()
      .filter((entry) => entry.message.startsWith('occurrence') && new Date(entry.at) >= since)
      .map((entry) => entry.message);

  table.set({ id, status: 'pending' }, 'done');
  await advance(500);
  // Waits for the real answer, so that the row is read after the first write and before the second
  // tap.
  await settle();
  const first = await stored(id);
  await advance(100);
  table.set({ id, status: 'done' }, 'skipped');
  await advance(500);
  await settle();
  const second = await stored(id);

  expect(writes.map((write) => write.status)).toEqual(['done', 'skipped']);
  expect(first.status).toBe('done');
  expect(second.status).toBe('skipped');
  // The first write leaves at 500 ms and the second at 500 + 100 + 500 = 1100 ms. The exact 600
  // shows that the instant comes from the app's clock, which is faked here, and not from the
  // server's.
  expect(second.completed_at!.getTime() - first.completed_at!.getTime()).toBe(600);
  expect(breadcrumbs()).toEqual([
    'occurrence {"status":"done"}',
    'occurrence {"status":"skipped"}',
  ]);
  // One synchronisation for each write, although both were rejected: the failure neither stops the
  // second write nor adds a journal entry.
  expect(sync).toHaveBeenCalledTimes(2);
});

// The app's write keeps a change it could not send (sendChanges.backend.test.ts); one that the
// server did not store comes back.
test.each([
  ['the server refuses it', 'refused', 'forbidden'],
  ['the occurrence is no longer there', 'gone', 'unknown'],
] as const)(
  'when %s, the event goes back, the banner shows for 4 s and the journal keeps why',
  async (_case, how, kind) => {
    const id = await pendingEvent();
    if (how === 'gone') await pool.query('delete from events where id = $1', [id]);
    // A client with the public key and no signed-in member: the request does reach the server,
    // which turns it down.
    const client =
      how === 'refused'
        ? createClient<Database>(apiUrl(), anonKey(), {
            auth: { persistSession: false, autoRefreshToken: false },
          })
        : undefined;
    const { table, shown, banner, settle } = makeTable(client);
    const sync = jest.spyOn(notifications, 'syncScheduledNotifications');

    // Two taps before the one write, so that going back must reach pending, the status before the
    // first tap, and not the done shown in between.
    table.set({ id, status: 'pending' }, 'done');
    await advance(200);
    table.set({ id, status: 'done' }, 'skipped');
    await advance(500);
    await settle();

    expect(shown.get(id)).toBe('pending');
    expect(banner.text).toBe(CHANGE_FAILED_TEXT);
    // One warning for the one write, with the kind of failure: "forbidden" for the refusal,
    // "unknown" for the plain error that `written` raises when no row changed.
    expect(warn.mock.calls).toEqual([[STATUS_WRITE_WARNING, kind]]);
    expect(sync).not.toHaveBeenCalled();
    if (how !== 'gone') expect(await stored(id)).toEqual({ status: 'pending', completed_at: null });
    // 3999 ms leaves the banner up and one more takes it down, which fixes the delay at exactly 4
    // s.
    await advance(3999);
    expect(banner.text).toBe(CHANGE_FAILED_TEXT);
    await advance(1);
    expect(banner.text).toBeNull();
  },
);

test('the next tap, on any event, hides the banner at once', async () => {
  const [gone, other] = [await pendingEvent(), await pendingEvent()];
  await pool.query('delete from events where id = $1', [gone]);
  const { table, banner, settle } = makeTable();

  table.set({ id: gone, status: 'pending' }, 'done');
  await advance(500);
  await settle();
  expect(banner.text).toBe(CHANGE_FAILED_TEXT);
  // Only 1 of the banner's 4 seconds has passed, so its disappearance below comes from the tap and
  // not from its timer.
  await advance(1000);
  table.set({ id: other, status: 'pending' }, 'done');
  expect(banner.text).toBeNull();
});

test('a write that fails after a newer tap leaves that tap shown, and it is written', async () => {
  const id = await pendingEvent();
  let refuseFirst: (failure: Error) => void = () => undefined;
  // Holds the first write unanswered until the test refuses it, which leaves time for a second tap
  // while it is under way.
  const firstAnswer = new Promise<void>((_, reject) => {
    refuseFirst = reject;
  });
  let sent = 0;
  const { table, shown, banner, writes, settle } = makeTable(undefined, (changed, status) => {
    sent += 1;
    return sent === 1 ? firstAnswer.then(() => 'written' as const) : written(changed, status);
  });

  table.set({ id, status: 'pending' }, 'done');
  await advance(500);
  table.set({ id, status: 'done' }, 'skipped');
  // The refusal arrives while the second tap is still inside its 500 ms. Going back now would hide
  // what the member last asked for, so the event keeps "skipped" and no banner appears.
  refuseFirst(new Error('hors ligne'));
  await settle();
  expect(shown.get(id)).toBe('skipped');
  expect(banner.text).toBeNull();
  await advance(500);
  await settle();

  expect(writes.map((write) => write.status)).toEqual(['done', 'skipped']);
  expect((await stored(id)).status).toBe('skipped');
  expect(table.isPending(id)).toBe(false);
});

test.each([
  ['stores its status', true, 'done'],
  ['fails too', false, 'pending'],
] as const)(
  'a newer write that fails before an earlier one answers shows the earlier status, then what the server holds once the earlier one %s',
  async (_case, earlierStores, finallyShown) => {
    const id = await pendingEvent();
    let answerEarlier: (stores: boolean) => void = () => undefined;
    const earlier = new Promise<boolean>((resolve) => {
      answerEarlier = resolve;
    });
    let sent = 0;
    // The first write waits on `earlier`, then either really stores its status or fails; the
    // second fails at once, so the answers come in reverse order.
    const { table, shown, banner, settle } = makeTable(undefined, async (changed, status) => {
      sent += 1;
      if (sent === 2) throw new Error('hors ligne');
      if (!(await earlier)) throw new Error('hors ligne');
      return written(changed, status);
    });

    table.set({ id, status: 'pending' }, 'done');
    await advance(500);
    table.set({ id, status: 'done' }, 'skipped');
    await advance(500);
    // A single turn rather than settle, which would wait for the earlier write too and never end,
    // since that one is still held.
    await new Promise((resolve) => setImmediate(resolve));
    // Back to "done" and not to "pending": the earlier write has not answered and may yet be
    // stored.
    expect(shown.get(id)).toBe('done');
    expect(banner.text).toBe(CHANGE_FAILED_TEXT);

    // If it stores, "done" is confirmed; if it fails too, nothing is left under way and the event
    // returns to the "pending" the server holds.
    answerEarlier(earlierStores);
    await settle();
    expect(shown.get(id)).toBe(finallyShown);
    expect((await stored(id)).status).toBe(finallyShown);
    expect(table.isPending(id)).toBe(false);
  },
);

test('a load that answers between a tap and its write still shows the tap', async () => {
  const id = await pendingEvent();
  const { table, settle } = makeTable();
  const loaded = () =>
    weekData([weekRow(id, '2026-12-16T08:00:00Z'), weekRow('autre', '2026-12-16T09:00:00Z')]);

  table.set({ id, status: 'pending' }, 'done');
  // The load still says pending for both rows. The waiting tap is laid over its own row, and the
  // other is left as loaded.
  const shown = table.overlay(loaded());
  expect(shown.week.map((row) => row.status)).toEqual(['done', 'pending']);
  await advance(500);
  await settle();
  // Written: from now on the server's own answer is the one to show.
  const fresh = loaded();
  // The very same object comes back, not an equal copy, once no change is left to lay over it.
  expect(table.overlay(fresh)).toBe(fresh);
  expect((await stored(id)).status).toBe('done');
});

test('leaving the screen before 500 ms writes nothing', async () => {
  const id = await pendingEvent();
  const week = { overdue: [], week: [] } as unknown as WeekData;
  const { result, unmount } = renderHook(() => {
    const [data, setData] = useState<WeekData | null>(week);
    return { data, ...useWeekStatus(setData, userId) };
  });

  act(() => result.current.onSetStatus({ id, status: 'pending' } as never, 'done'));
  // One millisecond short of the write, so that unmounting is what cancels it; the 5 s that follow
  // would let any timer left behind fire.
  await advance(499);
  unmount();
  await advance(5000);
  // Room for a write, had one been sent, to reach the database.
  jest.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 300));

  expect(await stored(id)).toEqual({ status: 'pending', completed_at: null });
});
