// What one member may write is bounded, through the app's own client against the local backend:
// the server refuses (23514) and the app shows its invalid-value message; for a rule, the form's
// own check refuses it first with a message of its own.
import { errorMessage } from '@/core/errors';
import {
  emptyRecurrence,
  recurrencePayload,
  validateRecurrence,
  type Recurrence,
} from '@/calendar/recurrence';

import { dayKeyOf, zonedToUtc } from '@/calendar/zone';
import { TEXT_BOUNDS } from '@/data/textBounds';

import {
  cleanup,
  makeMember,
  type Member,
  pool,
  signedInClient,
} from '../../dev-backend/test-support/fixtures';

// Sign-ins and inserts go to a running backend, so Jest's default limit of five seconds is raised
// for the hooks and tests.
jest.setTimeout(60_000);

const INVALID = 'Valeur invalide. Vérifie les champs et réessaie.';

/**
 * Made once and shared by the tests, which each sign in a client of their own and leave their rows
 * in place for the next.
 */
let member: Member;

beforeAll(async () => {
  member = await makeMember();
});

afterAll(cleanup);

const today = new Date();
/**
 * Date.UTC carries a day outside the month into its neighbour: from 1 March 2026, (-1, -20) gives
 * 2006-02-28. Reading and printing both in UTC keeps the machine's zone from moving the day.
 */
const dayFromToday = (days: number, years = 0) => {
  const d = new Date(
    Date.UTC(today.getUTCFullYear() + years, today.getUTCMonth(), today.getUTCDate() + days),
  );
  return d.toISOString().slice(0, 10);
};

test.each<[string, Partial<Recurrence>, string]>([
  [
    'a start a day more than 20 years ago',
    { starts_on: dayFromToday(-1, -20) },
    'La date de début doit se situer entre il y a 20\u00a0ans et dans 10\u00a0ans.',
  ],
  [
    'a start in year 1',
    { starts_on: '0101-01-01' },
    'La date de début doit se situer entre il y a 20\u00a0ans et dans 10\u00a0ans.',
  ],
  [
    'a start a day more than 10 years ahead',
    { starts_on: dayFromToday(1, 10) },
    'La date de début doit se situer entre il y a 20\u00a0ans et dans 10\u00a0ans.',
  ],
  ['1000 days', { occurrence_count: 1000 }, 'Le nombre de jours ne peut pas dépasser 999.'],
  ['100001 days', { occurrence_count: 100_001 }, 'Le nombre de jours ne peut pas dépasser 999.'],
  [
    'a yearly rule on 31 April',
    { freq: 'yearly', by_month: 4, by_monthday: [31] },
    'Ce jour n’existe pas dans ce mois. Choisis-en un autre.',
  ],
])(
  'a reminder with %s is refused by the form and by the server',
  async (_label, changes, message) => {
    // The changes are spread last, so they replace the defaults, the start of today included.
    const rule: Recurrence = { ...emptyRecurrence(dayFromToday(0)), ...changes };
    expect(validateRecurrence(rule)).toBe(message);

    // The rule goes to the server although the form has just refused it, so that the database's
    // check is tested by itself.
    const db = await signedInClient(member);
    const { error } = await db
      .from('reminders')
      .insert({ title: 'Foin', ...recurrencePayload(rule) });
    // 23514 is PostgreSQL's code for a violated check constraint; a value refused for its syntax
    // or by a row policy would carry another code.
    expect(error?.code).toBe('23514');
    expect(errorMessage(error)).toBe(INVALID);
  },
);

test('the limits themselves are kept', async () => {
  const db = await signedInClient(member);
  // The last values still allowed, each facing a refused one above: 20 years ago to the day, 999
  // days, 10 years ahead. 29 February passes because some years have it, whereas 31 April never
  // exists.
  const rules: Partial<Recurrence>[] = [
    { starts_on: dayFromToday(0, -20), occurrence_count: 999 },
    { starts_on: dayFromToday(0, 10) },
    { freq: 'yearly', by_month: 2, by_monthday: [29] },
  ];
  for (const changes of rules) {
    const rule: Recurrence = { ...emptyRecurrence(dayFromToday(0)), ...changes };
    expect(validateRecurrence(rule)).toBeNull();
    const { error } = await db
      .from('reminders')
      .insert({ title: 'Foin', ...recurrencePayload(rule) });
    expect(error).toBeNull();
  }
});

test.each<[string, Record<string, unknown>]>([
  ['at infinity', { scheduled_at: 'infinity' }],
  ['in year 10000', { scheduled_at: '10000-01-01T00:00:00.000Z' }],
  ['before Christ', { scheduled_at: '0044-03-15 12:00Z BC' }],
  ['with a contact of 201 characters', { pro_contact: 'x'.repeat(201) }],
  ['with a professional named in 201 characters', { pro_name: 'x'.repeat(201) }],
  ['at a place of 301 characters', { location: 'x'.repeat(301) }],
])('an appointment %s is refused with the invalid-value message', async (_label, fields) => {
  const db = await signedInClient(member);
  // The fields come after a valid date, so the time cases replace it, while the text cases keep it
  // and can fail only by their length.
  const { error } = await db
    .from('appointments')
    .insert({ scheduled_at: '2027-01-15T09:00:00.000Z', ...fields });
  expect(error?.code).toBe('23514');
  expect(errorMessage(error)).toBe(INVALID);
});

test('an occurrence marked done at infinity is refused', async () => {
  const db = await signedInClient(member);
  const { data } = await db
    .from('appointments')
    .insert({ scheduled_at: '2027-01-15T09:00:00.000Z' })
    .select('id')
    .single();
  // The occurrence is not inserted here: it is found through the view by its appointment, and its
  // id is then the one to update in events. `single` gives an error unless exactly one row
  // matches.
  const { data: event } = await db
    .from('v_week')
    .select('id')
    .eq('appointment_id', data!.id)
    .single();
  const { error } = await db
    .from('events')
    .update({ status: 'done', completed_at: 'infinity' })
    .eq('id', event!.id);
  expect(error?.code).toBe('23514');
  expect(errorMessage(error)).toBe(INVALID);
});

test("every zone the server accepts for a household is one the app's calendar reads", async () => {
  const { rows } = await pool.query<{ name: string; known: boolean }>(
    'select name, private.is_known_timezone(name) as known from pg_timezone_names',
  );
  const accepted = rows.filter((row) => row.known).map((row) => row.name);
  // Only a throw counts, the computed day is not compared. In Paris 02:30 on 29 March 2026 falls
  // in the hour skipped by the change to summer time, so a local time that does not exist must be
  // readable too.
  const unreadable = accepted.filter((zone) => {
    try {
      dayKeyOf(zonedToUtc(zone, 2026, 3, 29, 2, 30), zone);
      return false;
    } catch {
      return true;
    }
  });
  expect(unreadable).toEqual([]);
  // Without this, a server that accepted no zone would pass the check above with an empty list.
  expect(accepted.length).toBeGreaterThan(300);
  const refused = rows.filter((row) => !row.known).map((row) => row.name);
  expect(refused).toEqual(expect.arrayContaining(['posix/Europe/Paris', 'Factory', 'posixrules']));
});

// Texts the app writes itself, never a member: no input of a form is bound by them.
const NOT_TYPED: Record<string, string[]> = {
  animals: ['photo_path'],
  species: ['slug', 'kind'],
  feedback: ['app_version', 'platform', 'device', 'screenshot_path'],
};

test("the forms' text bounds are the database's own, for every text a member types", async () => {
  const { rows } = await pool.query<{ table_name: string; definition: string }>(
    `select c.conrelid::regclass::text as table_name, pg_get_constraintdef(c.oid) as definition
       from pg_constraint as c
      where c.contype = 'c' and c.connamespace = 'public'::regnamespace
        and c.conrelid::regclass::text = any($1)`,
    [Object.keys(TEXT_BOUNDS)],
  );
  const stored: Record<string, Record<string, number>> = {};
  for (const { table_name, definition } of rows) {
    // "char_length(name) <= 200", or of the trimmed text: "char_length(btrim(message)) <= 4000".
    for (const [, column, bound] of definition.matchAll(
      /char_length\((?:btrim\()?(\w+)\)?\) <= (\d+)/g,
    )) {
      if (NOT_TYPED[table_name]?.includes(column)) continue;
      // The spread keeps the columns already found for this table: "char_length(name) <= 200" adds
      // name: 200 beside them.
      stored[table_name] = { ...stored[table_name], [column]: Number(bound) };
    }
  }
  // Equality works both ways: a bound missing on either side fails, as does a differing number.
  expect(stored).toEqual(TEXT_BOUNDS);
});
