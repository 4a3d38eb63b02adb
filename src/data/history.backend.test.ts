// An animal's care history through the app's own client, signed in as a real member of the local
// backend: who marked each occurrence (as the server records it), the order, the pages, the
// filters, and nothing of another household.
import {
  cleanup,
  insertRow,
  makeMember,
  pool,
  signedInClient,
  type Member,
} from '../../dev-backend/test-support/fixtures';

import { signIn } from '@/core/auth';
import type { BackendClient } from '@/core/supabase';
import {
  fetchDoneCareSince,
  fetchHistoryPage,
  writeEventStatus,
  type HistoryCursor,
} from './events';
import type { EventKind, EventStatus, HistoryEvent } from './types';

/**
 * Camille and Arthur share one household; Bruno has his own. The app's own client is signed in as
 * Camille during setup, so Arthur's and Bruno's marks need a client passed explicitly.
 */
let camille: Member;
let arthur: Member;
let bruno: Member;
let arthurClient: BackendClient;
/**
 * Animals and plans by short key. Occurrence ids are not kept here: `occurrencesOf` looks them up
 * from a plan's id.
 */
const ids: Record<string, string> = {};

/**
 * Due order is what callers rely on: index 0, 1 and 2 of the treatment are its first, second and
 * third day.
 */
async function occurrencesOf(planId: string): Promise<string[]> {
  const { rows } = await pool.query<{ id: string }>(
    'select id from public.events where plan_id = $1 order by due_at',
    [planId],
  );
  return rows.map((row) => row.id);
}

/**
 * Reads the table through the pool rather than the history, so a pending occurrence can be checked
 * too; undefined when there is no such row.
 */
async function stored(eventId: string) {
  const { rows } = await pool.query<{ status: EventStatus; completed_by: string | null }>(
    'select status, completed_by from public.events where id = $1',
    [eventId],
  );
  return rows[0];
}

/** Every page of the history, `size` rows at a time, as the screen reads them one after another. */
async function allPages(animalId: string, kind: EventKind | null, size: number) {
  const pages: HistoryEvent[][] = [];
  let after: HistoryCursor | null = null;
  // The cap of 20 pages turns a cursor that never ends into a failed comparison instead of an
  // endless loop; the nine marked rows need nine pages at size 1.
  do {
    const page = await fetchHistoryPage(animalId, kind, after, size);
    pages.push(page.rows);
    after = page.next;
  } while (after !== null && pages.length < 20);
  return pages;
}

const today = new Date().toISOString().slice(0, 10);
const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
// Three appointments at one instant: pages must split them without repeating or losing one.
const TIED_AT = '2026-02-10T09:00:00.000Z';
// 23:30 and 00:30 in Paris on each side of the first of April.
const END_OF_MARCH = '2026-03-31T21:30:00.000Z';
const START_OF_APRIL = '2026-03-31T22:30:00.000Z';

beforeAll(async () => {
  camille = await makeMember({ displayName: 'Camille', timezone: 'Europe/Paris' });
  arthur = await makeMember({ displayName: 'Arthur', householdId: camille.householdId });
  bruno = await makeMember({ displayName: 'Bruno' });
  const mine = { household_id: camille.householdId };
  ids.brume = await insertRow('animals', { ...mine, name: 'Brume' });
  ids.stranger = await insertRow('animals', { household_id: bruno.householdId, name: 'Étranger' });

  for (const [key, at] of [
    ['march', END_OF_MARCH],
    ['april', START_OF_APRIL],
    ['tie1', TIED_AT],
    ['tie2', TIED_AT],
    ['tie3', TIED_AT],
    ['old', '2025-01-15T10:00:00.000Z'],
  ]) {
    // The key doubles as the professional's name, which comes back as the row's subtitle: "march"
    // is read as "Dr march".
    ids[key] = await insertRow('appointments', {
      ...mine,
      animal_id: ids.brume,
      pro_kind: 'veto',
      pro_name: `Dr ${key}`,
      scheduled_at: at,
    });
  }
  // Both end dates count, so this gives three occurrences. Setup marks the first two and leaves
  // the third pending for the first test.
  ids.treatment = await insertRow('treatments', {
    ...mine,
    animal_id: ids.brume,
    product: 'Milbemax',
    category: 'vermifuge',
    freq: 'daily',
    starts_on: today,
    ends_on: inDays(2),
    times_of_day: ['08:00'],
  });
  ids.reminder = await insertRow('reminders', {
    ...mine,
    animal_id: ids.brume,
    title: 'Curer les pieds',
    freq: 'daily',
    starts_on: today,
    ends_on: today,
  });
  ids.strangerVisit = await insertRow('appointments', {
    household_id: bruno.householdId,
    animal_id: ids.stranger,
    scheduled_at: '2026-03-01T09:00:00Z',
  });

  arthurClient = (await signedInClient(arthur)) as unknown as BackendClient;
  const brunoClient = (await signedInClient(bruno)) as unknown as BackendClient;
  const [strangerVisit] = await occurrencesOf(ids.strangerVisit);
  // Bruno's visit must be marked, or his history would be empty and the test that hides it from
  // Camille would prove nothing.
  await writeEventStatus(strangerVisit, 'done', { client: brunoClient });

  // Must come before the writes below that pass no client: they go through the app's session, and
  // the server records Camille as their marker.
  expect(await signIn(camille.email, camille.password)).toBeNull();
  for (const key of ['march', 'april', 'tie1', 'tie2', 'tie3', 'old']) {
    const [occurrence] = await occurrencesOf(ids[key]);
    // One of the tied rows is skipped, so the history has to show both statuses while the care
    // list has to leave this one out.
    await writeEventStatus(occurrence, key === 'tie2' ? 'skipped' : 'done');
  }
  const treatmentDays = await occurrencesOf(ids.treatment);
  await writeEventStatus(treatmentDays[0], 'done');
  await writeEventStatus(treatmentDays[1], 'skipped', { client: arthurClient });
  const [reminder] = await occurrencesOf(ids.reminder);
  await writeEventStatus(reminder, 'done', { client: arthurClient });
}, 60_000);

afterAll(cleanup);

test('the server records the member whose session set the status, never one the request names', async () => {
  const [, , third] = await occurrencesOf(ids.treatment);
  const named = await arthurClient
    .from('events')
    // A request the app's types refuse, as another client could send it.
    .update({ status: 'done', completed_by: camille.userId } as never)
    .eq('id', third)
    .select('id');
  // 42501 is PostgreSQL's "insufficient privilege": the whole update is refused, so the status
  // sent along with the name is not stored either.
  expect(named.error?.code).toBe('42501');
  expect(await stored(third)).toEqual({ status: 'pending', completed_by: null });

  await writeEventStatus(third, 'done', { client: arthurClient });
  expect(await stored(third)).toEqual({ status: 'done', completed_by: arthur.userId });
  // The third day is the latest due of the treatment's occurrences, hence first in a newest-first
  // list.
  const [first] = (await fetchHistoryPage(ids.brume, 'treatment')).rows;
  expect(first).toMatchObject({ id: third, status: 'done', completed_by_name: 'Arthur' });

  // Camille undoes Arthur's mark, which clears the recorded member. It also restores the two
  // marked treatment days that the following tests expect.
  await writeEventStatus(third, 'pending');
  expect(await stored(third)).toEqual({ status: 'pending', completed_by: null });
  const after = await fetchHistoryPage(ids.brume, 'treatment');
  expect(after.rows.map((row) => row.id)).not.toContain(third);
});

test('the history lists the marked occurrences newest first, with who marked each', async () => {
  const { rows, next } = await fetchHistoryPage(ids.brume, null);
  expect(next).toBeNull();
  const lines = rows.map(
    (row) => `${row.kind} ${row.subtitle ?? row.label} ${row.status} ${row.completed_by_name}`,
  );
  expect(lines.slice(0, 5)).toEqual([
    'treatment vermifuge skipped Arthur',
    'reminder Curer les pieds done Arthur',
    'treatment vermifuge done Camille',
    'appointment Dr april done Camille',
    'appointment Dr march done Camille',
  ]);
  // Rows due at one instant are ordered by id, which the server generates, so their order by name
  // cannot be known here.
  expect(new Set(lines.slice(5, 8))).toEqual(
    new Set([
      'appointment Dr tie1 done Camille',
      'appointment Dr tie2 skipped Camille',
      'appointment Dr tie3 done Camille',
    ]),
  );
  expect(lines.slice(8)).toEqual(['appointment Dr old done Camille']);
  const ties = rows.slice(5, 8);
  // Compared as instants, since the server may spell the same moment differently from the
  // constant.
  expect(ties.every((row) => Date.parse(row.due_at) === Date.parse(TIED_AT))).toBe(true);
  expect(ties.map((row) => row.id)).toEqual(
    ties
      .map((row) => row.id)
      .sort()
      .reverse(),
  );
});

test('pages follow one another without repeating or losing a row, ties included', async () => {
  const { rows: whole } = await fetchHistoryPage(ids.brume, null);
  // The ties are rows 6 to 8 of nine. Size 1 carries their ids over several cursors, sizes 2 and 3
  // cut after the first tie, and size 4 ends a page exactly on the last.
  for (const size of [1, 2, 3, 4]) {
    const pages = await allPages(ids.brume, null, size);
    expect(pages.flat().map((row) => row.id)).toEqual(whole.map((row) => row.id));
    expect(pages.slice(0, -1).every((page) => page.length === size)).toBe(true);
  }

  // A mark undone between two pages hides nothing of the next one; a row marked meanwhile
  // further down comes in its place.
  const first = await fetchHistoryPage(ids.brume, 'appointment', null, 3);
  expect(first.rows.map((row) => row.subtitle)).toEqual([
    'Dr april',
    'Dr march',
    expect.any(String),
  ]);
  const [april] = await occurrencesOf(ids.april);
  // April is on the page already read. Skipping three rows by count would now pass over march and
  // two ties, losing a tie not yet shown.
  await writeEventStatus(april, 'pending');
  try {
    const second = await fetchHistoryPage(ids.brume, 'appointment', first.next, 3);
    const seen = [...first.rows, ...second.rows].map((row) => row.subtitle);
    expect(new Set(seen)).toEqual(
      new Set(['Dr april', 'Dr march', 'Dr tie1', 'Dr tie2', 'Dr tie3', 'Dr old']),
    );
    // The set above would hide a repeated row; the length does not.
    expect(seen).toHaveLength(6);
    expect(second.next).toBeNull();
  } finally {
    // Later tests count April among the marked rows, so it is marked again even when an
    // expectation above fails.
    await writeEventStatus(april, 'done');
  }
});

test.each([
  ['treatment', ['vermifuge', 'vermifuge']],
  ['reminder', [null]],
  ['appointment', ['Dr april', 'Dr march', 'Dr tie*', 'Dr tie*', 'Dr tie*', 'Dr old']],
] as const)('the %s filter keeps that kind alone', async (kind, subtitles) => {
  const { rows } = await fetchHistoryPage(ids.brume, kind);
  expect(rows.every((row) => row.kind === kind)).toBe(true);
  // The digit is masked because the order among ties varies; comparing the full list also rules
  // out an empty result, which `every` accepts.
  expect(rows.map((row) => row.subtitle?.replace(/tie\d/, 'tie*') ?? null)).toEqual(subtitles);
});

test('another household’s history is never visible', async () => {
  expect(await fetchHistoryPage(ids.stranger, null)).toEqual({ rows: [], next: null });
  const brunoClient = await signedInClient(bruno);
  const history = await brunoClient.from('v_history').select('animal_id, completed_by');
  // `toMatchObject` requires arrays of equal length, so a single extra row from Camille's
  // household would fail this.
  expect(history).toMatchObject({
    error: null,
    data: [{ animal_id: ids.stranger, completed_by: bruno.userId }],
  });
  // The names are the household's own: none of the other household's members.
  const names = await brunoClient.from('v_member_names').select('id, display_name');
  expect(names).toMatchObject({ error: null, data: [{ id: bruno.userId, display_name: 'Bruno' }] });
});

test('the care since a moment is the done treatments and appointments from then on', async () => {
  // Of the nine marked rows, four drop out: the January 2025 visit by date, the reminder by kind,
  // and the skipped treatment day and tie2 by status.
  const care = await fetchDoneCareSince(ids.brume, '2026-02-01T00:00:00Z');
  expect(care.map((row) => [row.kind, row.subtitle?.replace(/tie\d/, 'tie*')])).toEqual([
    ['treatment', 'vermifuge'],
    ['appointment', 'Dr april'],
    ['appointment', 'Dr march'],
    ['appointment', 'Dr tie*'],
    ['appointment', 'Dr tie*'],
  ]);
});
