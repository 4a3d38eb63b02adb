// The request shapes the app sends, driven through the real supabase-js client against the local
// backend, each with the outcome a Supabase server gives. A row of a table is one shape; the
// tables are the proof that the layer speaks what the app speaks.
import type { SupabaseClient } from '@supabase/supabase-js';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { dirname, join } from 'node:path';

import {
  anonKey,
  apiUrl,
  cleanup,
  insertRow,
  makeClient,
  makeMember,
  type Member,
  pool,
  serviceKey,
  signedInClient,
  signToken,
} from './test-support/fixtures';

/** A request whose path goes out exactly as written. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Uint8Array,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Only the host and port are taken from the parsed URL. The path goes straight to http.request,
  // so escapes such as %2e%2e reach the server undecoded.
  const url = new URL(apiUrl());
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method, path, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    // Only a failed connection rejects. An HTTP error status resolves like any other answer, so
    // tests can assert on it.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Rows and clients seeded once and shared by the tests below. The read table runs first and
 * expects the seed untouched; the write tests later change some of these rows, for example
 * treatmentB, which starts inactive and ends active. A new test that changes seeded rows belongs
 * after the reads.
 */
interface World {
  me: Member;
  other: Member;
  db: SupabaseClient;
  otherDb: SupabaseClient;
  anon: SupabaseClient;
  horse: string;
  archived: string;
  shetland: string;
  appointmentWithAnimal: string;
  householdAppointment: string;
  treatmentA: string;
  treatmentB: string;
  pendingEvent: string;
  horseReminder: string;
  householdReminder: string;
}

/**
 * Unset until the end of beforeAll. The case tables are built while the file loads, so their
 * entries take the world as a function argument instead of reading it directly.
 */
let w: World;

/**
 * Thirty days ahead puts the first appointment before the one seeded at forty days, and both
 * inside the sixty-day window of the schedule read.
 */
const inOneMonth = () => new Date(Date.now() + 30 * 86400_000).toISOString();
const lastYear = () => new Date(Date.now() - 365 * 86400_000).toISOString();

// The order follows the references: the species exists before Bella, and Bella before the
// appointments, treatments and reminder that point to her.
beforeAll(async () => {
  const me = await makeMember({ displayName: 'Camille' });
  const other = await makeMember({ displayName: 'Alex' });
  const h = me.householdId;
  // The slug carries the first eight characters of the household id, so seeds for different
  // households do not repeat each other's slug.
  const shetland = await insertRow('species', {
    slug: `shetland-${h.slice(0, 8)}`,
    label: 'Shetland 50% poney',
    household_id: h,
  });
  // A near miss for the escaped wildcard search: "500" matches if the percent sign is taken as a
  // wildcard, and does not if it is taken literally. No test needs its id, so none is kept.
  await insertRow('species', {
    slug: `poney-500-${h.slice(0, 8)}`,
    label: 'Shetland 500 poney',
    household_id: h,
  });
  const horse = await insertRow('animals', {
    household_id: h,
    name: 'Bella',
    species_id: shetland,
    sex: 'femelle',
  });
  // Arthur is stored after Bella but sorts before her, so a read ordered by name cannot pass by
  // returning insertion order. He has no species, which gives the embed its null case.
  const archived = await insertRow('animals', {
    household_id: h,
    name: 'Arthur',
    archived_at: lastYear(),
  });
  const appointmentWithAnimal = await insertRow('appointments', {
    household_id: h,
    animal_id: horse,
    pro_kind: 'veto',
    pro_name: 'Dr Martin',
    scheduled_at: inOneMonth(),
  });
  // Has no animal, so it is the row that shows a null embed, answers the is-null filter and drops
  // out of the inner join.
  const householdAppointment = await insertRow('appointments', {
    household_id: h,
    pro_kind: 'marechal',
    scheduled_at: new Date(Date.now() + 40 * 86400_000).toISOString(),
  });
  // Both treatments belong to Bella and start today, as a UTC date: the first ten characters of
  // the ISO text. The active flag is the difference the ordering test relies on.
  const treatment = (product: string, active: boolean) =>
    insertRow('treatments', {
      household_id: h,
      animal_id: horse,
      product,
      category: 'vermifuge',
      active,
      freq: 'monthly',
      starts_on: new Date().toISOString().slice(0, 10),
    });
  const treatmentA = await treatment('Equest', true);
  const treatmentB = await treatment('Panacur', false);
  // The animal may be null, for a reminder that concerns the household as a whole.
  const reminder = (title: string, animal: string | null, active: boolean) =>
    insertRow('reminders', {
      household_id: h,
      animal_id: animal,
      title,
      active,
      freq: 'weekly',
      by_weekday: [1],
      starts_on: new Date().toISOString().slice(0, 10),
    });
  const horseReminder = await reminder('Vérifier les fers', horse, true);
  const householdReminder = await reminder('Commander du foin', null, false);
  // Nothing here inserts an event: storing the appointment is expected to have produced one in the
  // database. If it did not, rows[0] is undefined and the setup fails when its id is read.
  const { rows } = await pool.query<{ id: string }>(
    `select id from public.events where appointment_id = $1`,
    [appointmentWithAnimal],
  );
  w = {
    me,
    other,
    db: await signedInClient(me),
    otherDb: await signedInClient(other),
    anon: makeClient(),
    horse,
    archived,
    shetland,
    appointmentWithAnimal,
    householdAppointment,
    treatmentA,
    treatmentB,
    pendingEvent: rows[0].id,
    horseReminder,
    householdReminder,
  };
});

// The optional chaining covers a setup that failed before the world was assigned: sign-out is then
// skipped and cleanup still runs.
afterAll(async () => {
  await Promise.all([w?.db.auth.signOut(), w?.otherDb.auth.signOut()]);
  await cleanup();
});

/**
 * The part of a supabase-js answer the tables look at, typed loosely so that queries over
 * different tables fit in one list.
 */
type Outcome = {
  data: unknown;
  error: { code?: string; message?: string; details?: unknown } | null;
  count?: number | null;
  status: number;
};

/**
 * run returns a PromiseLike because a supabase-js query builder is a thenable: the request goes
 * out when the builder is awaited, not when it is built.
 */
interface ReadCase {
  shape: string;
  run: (w: World) => PromiseLike<Outcome>;
  check: (r: Outcome, w: World) => void;
}

/**
 * Valid only for list answers. After single or maybeSingle, data is one object or null, and those
 * cases read r.data themselves.
 */
const rowsOf = (r: Outcome) => r.data as Record<string, unknown>[];

const reads: ReadCase[] = [
  {
    shape: 'households: the member’s one row, limit 1, maybe-single',
    run: ({ db }) => db.from('households').select('name, timezone').limit(1).maybeSingle(),
    check: (r) => expect(r.data).toEqual({ name: 'Foyer de test', timezone: 'Europe/Paris' }),
  },
  {
    shape: 'profiles: display_name by id, maybe-single',
    run: ({ db, me }) =>
      db.from('profiles').select('display_name').eq('id', me.userId).maybeSingle(),
    check: (r) => expect(r.data).toEqual({ display_name: 'Camille' }),
  },
  {
    shape: 'profiles of another household: nothing, not an error',
    run: ({ db, other }) =>
      db.from('profiles').select('display_name').eq('id', other.userId).maybeSingle(),
    // Row-level security hides the row instead of refusing the query, so the answer is an ordinary
    // empty result, which maybe-single turns into null with status 200.
    check: (r) => expect(r).toMatchObject({ data: null, error: null, status: 200 }),
  },
  {
    shape: 'animals with species:species_id(…), archived ones included, order name',
    run: ({ db }) =>
      db
        .from('animals')
        .select(
          'id,name,species_id,breed,sex,birth_date,photo_path,archived_at,created_at,species:species_id(id,slug,label,kind,household_id,sort_order)',
        )
        .order('name', { ascending: true }),
    // The list is compared whole, so a missing archived animal, an extra row from another
    // household or a wrong order all fail here.
    check: (r, { horse, archived, shetland, me }) => {
      expect(rowsOf(r).map((a) => [a.id, a.name])).toEqual([
        [archived, 'Arthur'],
        [horse, 'Bella'],
      ]);
      expect(rowsOf(r)[0].species).toBeNull();
      // The seed gave neither kind nor sort_order, so "autre" and 100 are values the database
      // filled in.
      expect(rowsOf(r)[1].species).toEqual({
        id: shetland,
        slug: `shetland-${me.householdId.slice(0, 8)}`,
        label: 'Shetland 50% poney',
        kind: 'autre',
        household_id: me.householdId,
        sort_order: 100,
      });
      // Instants in one form and one offset, so that texts compare as instants.
      expect(rowsOf(r)[0].archived_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    },
  },
  {
    shape: 'appointments "*, animal:animals(name)": object or null, order scheduled_at',
    run: ({ db }) =>
      db.from('appointments').select('*, animal:animals(name)').order('scheduled_at'),
    check: (r, w) => {
      // A plain embed behaves as a left join: the appointment without an animal stays in the list
      // and carries null.
      expect(rowsOf(r).map((a) => [a.id, a.animal])).toEqual([
        [w.appointmentWithAnimal, { name: 'Bella' }],
        [w.householdAppointment, null],
      ]);
      expect(rowsOf(r)[0]).toMatchObject({ pro_name: 'Dr Martin', household_id: w.me.householdId });
    },
  },
  {
    shape: 'upcoming appointments: listed columns, gte filter, limit 2',
    run: ({ db }) =>
      db
        .from('appointments')
        .select('id, scheduled_at, pro_name, pro_kind, location, animal:animals(name)')
        .gte('scheduled_at', new Date().toISOString())
        .order('scheduled_at', { ascending: true })
        .limit(2),
    // Pins the exact set of keys: nothing beyond the listed columns, and the embed under its alias
    // "animal", not the table name. Both sides are sorted because key order does not matter.
    check: (r, w) =>
      expect(Object.keys(rowsOf(r)[0]).sort()).toEqual(
        ['animal', 'id', 'location', 'pro_kind', 'pro_name', 'scheduled_at'].sort(),
      ),
  },
  {
    shape: 'treatments order active desc then product, filtered on an animal',
    run: ({ db, horse }) =>
      db
        .from('treatments')
        .select('*, animal:animals(name)')
        .eq('animal_id', horse)
        .order('active', { ascending: false })
        .order('product', { ascending: true }),
    check: (r, w) =>
      expect(rowsOf(r).map((t) => [t.id, t.active, t.animal])).toEqual([
        [w.treatmentA, true, { name: 'Bella' }],
        [w.treatmentB, false, { name: 'Bella' }],
      ]),
  },
  {
    shape: 'reminders "*, animal:animals(name)" order active desc then title',
    run: ({ db }) =>
      db
        .from('reminders')
        .select('*, animal:animals(name)')
        .order('active', { ascending: false })
        .order('title', { ascending: true }),
    // False sorts before true in PostgreSQL, so descending puts active rows first. By title alone
    // "Commander du foin" would come before "Vérifier les fers"; the expected order shows that the
    // active key is applied first.
    check: (r, w) =>
      expect(rowsOf(r).map((t) => [t.id, t.active, t.animal])).toEqual([
        [w.horseReminder, true, { name: 'Bella' }],
        [w.householdReminder, false, null],
      ]),
  },
  {
    shape: 'the notification schedule: pending, from now to the horizon, rising, limit 400',
    // The window is half open: now is included and the instant sixty days ahead is not. Both
    // seeded appointments, at thirty and forty days, fall inside it.
    run: ({ db }) =>
      db
        .from('v_week')
        .select('*')
        .eq('status', 'pending')
        .gte('due_at', new Date().toISOString())
        .lt('due_at', new Date(Date.now() + 60 * 86400_000).toISOString())
        .order('due_at', { ascending: true })
        .limit(400),
    check: (r) => {
      const due = rowsOf(r).map((e) => Date.parse(e.due_at as string));
      expect(due.length).toBeGreaterThan(2);
      // sort works in place, so it is given a copy. Sorting due itself would compare the array
      // with itself and pass whatever the order was.
      expect(due).toEqual([...due].sort((a, b) => a - b));
      expect(new Set(rowsOf(r).map((e) => e.status))).toEqual(new Set(['pending']));
      // Each seeded source must contribute at least one event, so a view that lost one of the
      // three kinds fails even when the count is high enough.
      expect(new Set(rowsOf(r).map((e) => e.kind))).toEqual(
        new Set(['appointment', 'treatment', 'reminder']),
      );
    },
  },
  {
    shape: 'one-to-many embed: an animal with its treatments as an array',
    run: ({ db, horse }) =>
      db.from('animals').select('name, treatments(product)').eq('id', horse).single(),
    // The request asks for no order inside the embed, so the products are sorted here before the
    // comparison. The inactive treatment is part of the array too.
    check: (r) =>
      expect(
        (r.data as { treatments: { product: string }[] }).treatments.map((t) => t.product).sort(),
      ).toEqual(['Equest', 'Panacur']),
  },
  {
    shape: 'species ilike with the LIKE wildcards escaped',
    // The JavaScript text '%50\\%%' sends %50\%%: anything, then 50, then a literal percent sign,
    // then anything. "Shetland 50% poney" matches and "Shetland 500 poney" does not.
    run: ({ db }) =>
      db
        .from('species')
        .select('id,slug,label,kind,household_id,sort_order')
        .ilike('label', '%50\\%%'),
    check: (r, w) => expect(rowsOf(r).map((s) => s.id)).toEqual([w.shetland]),
  },
  {
    shape: 'species search: ilike, order sort_order then label, limit 20',
    run: ({ db }) =>
      db
        .from('species')
        .select('id,slug,label,kind,household_id,sort_order')
        .ilike('label', '%shetland%')
        .order('sort_order')
        .order('label')
        .limit(20),
    // Neither species was given a sort_order, so they tie on the first key and the label decides.
    // The lower-case pattern finding "Shetland" also shows that the match ignores case.
    check: (r) =>
      expect(rowsOf(r).map((s) => s.label)).toEqual(['Shetland 50% poney', 'Shetland 500 poney']),
  },
  {
    shape: 'in: quoted elements with commas and parentheses',
    // The client puts quotes around an element that contains commas or parentheses. A server that
    // split before reading the quotes would see "a" and "b(c)" as separate values, or reject the
    // list.
    run: ({ db }) => db.from('animals').select('name').in('name', ['Bella', 'a,b(c)', 'Zoé']),
    check: (r) => expect(rowsOf(r)).toEqual([{ name: 'Bella' }]),
  },
  {
    shape: 'in with an empty list matches nothing',
    // PostgreSQL has no syntax for an empty "in ()", so the server cannot pass the list through as
    // it stands; the answer must still be an empty result and not an error.
    run: ({ db }) => db.from('animals').select('name').in('name', []),
    check: (r) => expect(r).toMatchObject({ data: [], error: null }),
  },
  {
    shape: 'is null',
    run: ({ db }) => db.from('appointments').select('id').is('animal_id', null),
    check: (r, w) => expect(rowsOf(r)).toEqual([{ id: w.householdAppointment }]),
  },
  {
    shape: 'head count: exact, no rows; paused plans count',
    run: ({ db, horse }) =>
      db.from('treatments').select('id', { count: 'exact', head: true }).eq('animal_id', horse),
    // A HEAD answer has no body, so data is null and the count comes from the content-range
    // header. Two is Equest, active, plus Panacur, inactive.
    check: (r) => expect(r).toMatchObject({ data: null, error: null, count: 2 }),
  },
  {
    shape: 'head count with an inner embed counts only the rows it keeps',
    // The inner marker turns the embed into a filter. Of the two seeded appointments only Bella's
    // has an animal, so the count must be 1; a count that ignored the embed would say 2.
    run: ({ db }) =>
      db
        .from('appointments')
        .select('id, animal:animals!inner(name)', { count: 'exact', head: true }),
    check: (r) => expect(r).toMatchObject({ data: null, error: null, count: 1 }),
  },
  {
    shape: 'head count naming a column that does not exist is refused, as its read would be',
    run: ({ db }) => db.from('animals').select('nope', { count: 'exact', head: true }),
    // With no body to carry an error code, only the status and the absent count can show the
    // refusal.
    check: (r) =>
      expect({ status: r.status, count: r.count }).toEqual({ status: 400, count: null }),
  },
  {
    shape: 'v_week with an exact count and a limit smaller than the total',
    run: ({ db }) =>
      db
        .from('v_week')
        .select('*', { count: 'exact' })
        .eq('status', 'pending')
        .lt('due_at', '2999-01-01T00:00:00.000Z')
        .order('due_at', { ascending: false })
        .limit(1),
    // The count covers everything the filters match, while limit cuts only the rows sent back. A
    // count taken after the limit would be 1 and fail.
    check: (r) => {
      expect(rowsOf(r)).toHaveLength(1);
      expect(r.count).toBeGreaterThan(1);
    },
  },
  {
    shape: 'a range with an exact count: the page and the total',
    // Range bounds start at zero and include both ends, so 1 to 1 is the second animal by name:
    // Arthur is 0 and Bella is 1. The status is 206 because the page holds one row of a known
    // total of two.
    run: ({ db }) =>
      db.from('animals').select('name', { count: 'exact' }).order('name').range(1, 1),
    check: (r) => {
      expect(r).toMatchObject({ data: [{ name: 'Bella' }], count: 2, status: 206 });
    },
  },
  {
    shape: 'maybe-single with no row: null data, no error',
    run: ({ db }) => db.from('animals').select('*').eq('name', 'Personne').maybeSingle(),
    check: (r) => expect(r).toMatchObject({ data: null, error: null }),
  },
  {
    shape: 'single with no row: 406 PGRST116',
    run: ({ db }) => db.from('animals').select('*').eq('name', 'Personne').single(),
    // Where maybe-single accepts an empty result, single treats it as an error: the server cannot
    // produce the one object it was asked for.
    check: (r) => {
      expect(r.status).toBe(406);
      expect(r.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    },
  },
  {
    shape: 'another household’s rows are not seen',
    // Alex's household was seeded with no animals, so any row in this answer would come from
    // somebody else's.
    run: ({ otherDb }) => otherDb.from('animals').select('id'),
    check: (r) => expect(r).toMatchObject({ data: [], error: null }),
  },
  {
    shape: 'anonymous read: 401 42501',
    run: ({ anon }) => anon.from('animals').select('id'),
    // 42501 is PostgreSQL's code for insufficient privilege. It comes with 401 here because the
    // caller is not signed in, so signing in might help.
    check: (r) => {
      expect(r.status).toBe(401);
      expect(r.error?.code).toBe('42501');
    },
  },
];

// Each entry becomes a pair: the shape fills the %s of the test name and the case does the work. w
// is read inside the callback, once beforeAll has set it.
test.each(reads.map((c) => [c.shape, c] as const))('%s', async (_shape, c) => {
  const r = await c.run(w);
  c.check(r, w);
});

/**
 * Only status and code are compared. Message texts are left out, so wording may change without
 * breaking a case.
 */
interface RefusalCase {
  shape: string;
  run: (w: World) => PromiseLike<Outcome>;
  status: number;
  code: string;
}

/**
 * Two families of code appear: five-character ones are PostgreSQL's own error states, passed on,
 * and those starting with PGRST come from the API layer before or instead of a database error.
 */
const refusals: RefusalCase[] = [
  {
    shape: 'a column that does not exist',
    run: ({ db }) => db.from('animals').select('name, password'),
    status: 400,
    code: '42703',
  },
  {
    shape: 'a filter on a column that does not exist',
    run: ({ db }) => db.from('animals').select('name').eq('nope', 1),
    status: 400,
    code: '42703',
  },
  {
    shape: 'an order on a column that does not exist',
    run: ({ db }) => db.from('animals').select('name').order('nope'),
    status: 400,
    code: '42703',
  },
  {
    shape: 'a system catalogue',
    // The catalogue exists in PostgreSQL, yet the answer is the one for an unknown table: only
    // exposed tables can be named.
    run: ({ db }) => db.from('pg_class').select('*'),
    status: 404,
    code: 'PGRST205',
  },
  {
    shape: 'another schema’s table',
    // The cast only satisfies the compiler. At run time the whole dotted text is sent as the table
    // name, and it must not be read as a schema followed by a table.
    run: ({ db }) => db.from('auth.users' as 'animals').select('*'),
    status: 404,
    code: 'PGRST205',
  },
  {
    shape: 'an embed without a relationship',
    // Both tables exist, so this is not an unknown name: what is missing is a relationship by
    // which one could be embedded in the other.
    run: ({ db }) => db.from('species').select('id, feedback(id)'),
    status: 400,
    code: 'PGRST200',
  },
  {
    shape: 'a value shaped like SQL for a uuid column',
    // The text reaches the database as a value to convert to uuid, and the conversion fails with
    // 22P02, invalid text representation. None of it runs as SQL.
    run: ({ db }) => db.from('animals').select('id').eq('id', "1'; drop table public.animals; --"),
    status: 400,
    code: '22P02',
  },
  {
    shape: 'an unknown operator',
    run: ({ db }) => db.from('animals').select('id').filter('name', 'regex', '.*'),
    status: 400,
    code: 'PGRST100',
  },
  {
    shape: 'a cast that is not offered',
    run: ({ db }) => db.from('animals').select('name::regclass'),
    status: 400,
    code: 'PGRST100',
  },
  {
    shape: 'an insert of a column that does not exist',
    // An unknown column in a written row has a code of its own, PGRST204, unlike the 42703 that an
    // unknown column gets in a read.
    run: ({ db }) => db.from('animals').insert({ name: 'X', nope: 1 } as never),
    status: 400,
    code: 'PGRST204',
  },
  {
    shape: 'rows that lack a column, to be filled with defaults (not offered): nothing stored',
    // With defaultToNull false the client asks for missing columns to take their database
    // defaults. The second row lacks sex, so filling it with null would silently store something
    // other than what was asked; the request is refused instead.
    run: ({ db }) =>
      db.from('animals').insert([{ name: 'Sans défaut', sex: 'male' }, { name: 'Sans défaut' }], {
        defaultToNull: false,
      }),
    status: 400,
    code: 'PGRST100',
  },
  {
    shape: 'an insert refused by a check',
    // 23514 is a check violation: the columns are valid and the value "dragon" is not.
    run: ({ db }) => db.from('animals').insert({ name: 'X', sex: 'dragon' }),
    status: 400,
    code: '23514',
  },
  {
    shape: 'an anonymous insert',
    run: ({ anon }) => anon.from('animals').insert({ name: 'X' }),
    status: 401,
    code: '42501',
  },
];

test.each(refusals.map((c) => [c.shape, c] as const))('refused: %s', async (_shape, c) => {
  // If a request is wrongly accepted, error is null and the code is undefined, so the comparison
  // fails and shows the status that was received.
  const r = await c.run(w);
  expect({ status: r.status, code: r.error?.code }).toEqual({ status: c.status, code: c.code });
});

test('interleaved reads of two members and an anonymous caller each get their own answer', async () => {
  // Connections are shared between callers; each read must run as its own caller.
  const callers = [w.db, w.otherDb, w.anon];
  // Thirty requests in rotation, ten for each caller, all in flight together. The query has no
  // filter, so the caller's identity alone decides the rows: an identity left on a connection
  // would show up as the wrong household or as a missing refusal.
  const results = await Promise.all(
    Array.from({ length: 30 }, (_, i) => callers[i % 3].from('households').select('id')),
  );
  results.forEach((r, i) => {
    if (i % 3 === 0) expect(r.data).toEqual([{ id: w.me.householdId }]);
    else if (i % 3 === 1) expect(r.data).toEqual([{ id: w.other.householdId }]);
    else expect({ status: r.status, code: r.error?.code }).toEqual({ status: 401, code: '42501' });
  });
});

test('reads of one member sent together, one of them refused, each get their own answer', async () => {
  // Reads of one caller share a connection while in flight; a refused one must not touch the rest.
  const reads = (round: number) =>
    Array.from({ length: 12 }, (_, i) =>
      i === 5
        ? w.db.from('animals').select('id').eq('id', `pas-un-uuid-${round}`)
        : w.db.from('households').select('id'),
    );
  // The second round is sent after a refusal has already happened. An error in a PostgreSQL
  // transaction makes later statements in it fail until rollback, so a connection left in that
  // state would spoil these reads.
  for (const round of [1, 2]) {
    const results = await Promise.all(reads(round));
    // The refused read sits sixth of twelve, with good ones on both sides. Promise.all keeps the
    // order of the requests, so the index still tells which is which.
    results.forEach((r, i) => {
      if (i === 5)
        expect({ status: r.status, code: r.error?.code }).toEqual({ status: 400, code: '22P02' });
      else expect(r).toMatchObject({ status: 200, data: [{ id: w.me.householdId }] });
    });
  }
});

test('a value shaped like SQL in a text filter is only a value', async () => {
  // If the quote ended the value, the "or" would hold for all rows and animals would come back. An
  // empty list shows that the whole text was compared with the name.
  const r = await w.db.from('animals').select('id').eq('name', "Bella' or '1'='1");
  expect(r).toMatchObject({ data: [], error: null });
  expect(
    (await pool.query('select count(*)::int as n from public.animals')).rows[0].n,
  ).toBeGreaterThan(0);
});

// These tests work on the shared world and run in order, after the reads. Some rely on Bella still
// having exactly two treatments, so a test that adds one must remove it again.
describe('writes', () => {
  test('an insert reads the new row back (single), attached to the member’s household', async () => {
    const slug = `ane-${w.me.householdId.slice(0, 8)}`;
    // No household is sent, so the household_id that comes back was set on the server's side.
    const r = await w.db
      .from('species')
      .insert({ slug, label: 'Âne', kind: 'autre', sort_order: 100 })
      .select('id,slug,label,kind,household_id,sort_order')
      .single();
    expect(r.status).toBe(201);
    expect(r.data).toMatchObject({ slug, label: 'Âne', household_id: w.me.householdId });
    // The same slug a second time breaks a unique constraint: PostgreSQL's 23505, answered as 409
    // conflict.
    const again = await w.db
      .from('species')
      .insert({ slug, label: 'Âne', kind: 'autre', sort_order: 100 });
    expect({ status: again.status, code: again.error?.code }).toEqual({
      status: 409,
      code: '23505',
    });
  });

  test('an insert without select answers 201 with no body', async () => {
    const r = await w.db.from('animals').insert({ name: 'Câline' });
    expect(r).toMatchObject({ status: 201, data: null, error: null });
    // The answer has no body, so the stored row is read directly. The filter is the name alone, so
    // a Câline left over from elsewhere would make this fail.
    const { rows } = await pool.query('select household_id from public.animals where name = $1', [
      'Câline',
    ]);
    expect(rows).toEqual([{ household_id: w.me.householdId }]);
  });

  test('the feedback upsert that ignores duplicates, sent twice, is stored once', async () => {
    // The time in client_id makes it new for each run, while the loop sends the same value twice,
    // like an app that retries after losing the first answer.
    const row = {
      client_id: `conf-${Date.now()}`,
      kind: 'idea',
      message: 'Une idée',
      platform: 'android',
    };
    for (let i = 0; i < 2; i++) {
      const r = await w.db
        .from('feedback')
        .upsert(row, { onConflict: 'client_id', ignoreDuplicates: true });
      // Both rounds expect 201 and no error: the sender cannot tell a stored row from an ignored
      // one and does not need to.
      expect(r).toMatchObject({ status: 201, error: null });
    }
    const { rows } = await pool.query('select user_id from public.feedback where client_id = $1', [
      row.client_id,
    ]);
    expect(rows).toEqual([{ user_id: w.me.userId }]);
  });

  test('an upsert that merges duplicates updates the existing row', async () => {
    // Members may not choose ids, so the operator's key stands in for a table that lets them.
    const r = await makeClient(serviceKey())
      .from('treatments')
      .upsert({
        id: w.treatmentA,
        household_id: w.me.householdId,
        animal_id: w.horse,
        product: 'Equest Pramox',
        category: 'vermifuge',
        freq: 'monthly',
        starts_on: new Date().toISOString().slice(0, 10),
      })
      .select('id, product');
    expect(r).toMatchObject({
      error: null,
      data: [{ id: w.treatmentA, product: 'Equest Pramox' }],
    });
    const { rows } = await pool.query(
      'select count(*)::int as n from public.treatments where animal_id = $1',
      [w.horse],
    );
    // Still Equest and Panacur. An upsert that added a row instead of merging would give 3.
    expect(rows[0].n).toBe(2);
  });

  test('an update by id answers 204 and changes that row only', async () => {
    const completed = new Date().toISOString();
    const r = await w.db
      .from('events')
      .update({ status: 'done', completed_at: completed })
      .eq('id', w.pendingEvent);
    expect(r).toMatchObject({ status: 204, data: null, error: null });
    const { rows } = await pool.query(
      'select status, completed_at from public.events where id = $1',
      [w.pendingEvent],
    );
    // The pg driver returns a timestamp as a Date, so the ISO text that was sent is converted
    // before comparing.
    expect(rows[0]).toEqual({ status: 'done', completed_at: new Date(completed) });
  });

  test('an update with select gives the changed rows', async () => {
    const r = await w.db
      .from('treatments')
      .update({ active: true })
      .eq('id', w.treatmentB)
      .select('id, active');
    // Asking for the changed rows turns the empty 204 answer into a 200 with a body.
    expect(r).toMatchObject({ status: 200, data: [{ id: w.treatmentB, active: true }] });
  });

  test('an update of another household’s row changes nothing', async () => {
    const r = await w.otherDb
      .from('treatments')
      .update({ product: 'Volé' })
      .eq('id', w.treatmentA)
      .select('id');
    // The row is invisible to this member, so the update matches nothing. That is a success with
    // an empty list, and it does not reveal that the id exists.
    expect(r).toMatchObject({ data: [], error: null });
  });

  test('a delete by a list of ids removes those rows', async () => {
    const ids = await Promise.all(
      ['Un', 'Deux'].map((product) =>
        insertRow('treatments', {
          household_id: w.me.householdId,
          animal_id: w.horse,
          product,
          category: 'autre',
          freq: 'daily',
          starts_on: '2026-01-01',
        }),
      ),
    );
    const r = await w.db.from('treatments').delete().in('id', ids);
    expect(r).toMatchObject({ status: 204, error: null });
    // Checked through the pool, so a row merely hidden from the member would still be found. The
    // ids go in as a single array parameter.
    const { rows } = await pool.query(
      'select id from public.treatments where id = any($1::uuid[])',
      [ids],
    );
    expect(rows).toEqual([]);
  });

  test('a single write of several rows is refused with PGRST116 and rolled back', async () => {
    // Bella has two treatments at this point, so the update touches two rows while single allows
    // one. The mismatch is known only once the rows have been changed, hence the need to undo
    // them.
    const r = await w.db
      .from('treatments')
      .update({ dosage: '1 dose' })
      .eq('animal_id', w.horse)
      .select()
      .single();
    expect({ status: r.status, code: r.error?.code }).toEqual({ status: 406, code: 'PGRST116' });
    const { rows } = await pool.query('select dosage from public.treatments where animal_id = $1', [
      w.horse,
    ]);
    // No earlier test sets a dosage, so any value here would come from the refused update.
    expect(rows.every((t) => t.dosage === null)).toBe(true);
  });
});

describe('storage', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  // The first path segment must be the uploader's user id. The second pass overwrites the first,
  // and the single row read afterwards shows that replacing does not add another object.
  test('a member uploads under their own folder, and may replace the file', async () => {
    const path = `${w.me.userId}/conf.jpg`;
    for (let i = 0; i < 2; i++) {
      const r = await w.db.storage
        .from('feedback-shots')
        .upload(path, jpeg, { contentType: 'image/jpeg', upsert: true });
      expect(r.error).toBeNull();
      expect(r.data).toMatchObject({ path, fullPath: `feedback-shots/${path}` });
    }
    const { rows } = await pool.query(
      "select owner from storage.objects where bucket_id = 'feedback-shots' and name = $1",
      [path],
    );
    expect(rows).toEqual([{ owner: w.me.userId }]);
  });

  // The paths are functions of the world because this table is built before any member exists.
  test.each([
    ['another member’s folder', (m: World) => `${m.other.userId}/x.jpg`, 'image/jpeg', '403'],
    ['a type the bucket does not take', (m: World) => `${m.me.userId}/x.png`, 'image/png', '415'],
  ])('refused: %s', async (_name, pathOf, contentType, statusCode) => {
    // Both cases send the same bytes, so what differs is the folder in one and the declared type
    // in the other.
    const r = await w.db.storage
      .from('feedback-shots')
      .upload(pathOf(w), jpeg, { contentType, upsert: true });
    expect(r.data).toBeNull();
    // Storage errors carry the status as text, so the table lists '403' and not 403.
    expect((r.error as unknown as { statusCode: string }).statusCode).toBe(statusCode);
  });

  // Decoded, the escapes are "..", "/" and a backslash. Each name starts with the member's own id,
  // so a check of the first segment alone would let it through; the name as a whole has to be
  // refused.
  test.each([
    ['a parent segment', (id: string) => `${id}/%2e%2e/${id}/x.jpg`],
    ['an encoded slash', (id: string) => `${id}%2f..%2fx.jpg`],
    ['a backslash', (id: string) => `${id}/..%5cx.jpg`],
  ])('refused before any write: an object name with %s', async (_name, pathOf) => {
    // Sent over a raw socket: fetch's URL parser would resolve dot segments itself.
    const { data } = await w.db.auth.getSession();
    // The headers the client library would add are written by hand, with the member's real access
    // token, so that the object name is the only thing to refuse.
    const res = await rawRequest(
      'POST',
      `/storage/v1/object/feedback-shots/${pathOf(w.me.userId)}`,
      {
        apikey: anonKey(),
        authorization: `Bearer ${data.session!.access_token}`,
        'content-type': 'image/jpeg',
        'x-upsert': 'true',
      },
      jpeg,
    );
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', code: 'InvalidKey' });
  });

  // Objects are stored as files under their own names, so a name cannot be both a file and a
  // folder: with clash/a.jpg stored, clash/a.jpg/b.jpg has no place to go. The last name has 304
  // characters in one segment, above the 255 bytes common file systems allow.
  test.each([
    ['whose folder is another object’s file', ['clash/a.jpg'], 'clash/a.jpg/b.jpg'],
    ['whose file is another object’s folder', ['clash/d/x.jpg'], 'clash/d'],
    ['with a segment too long for a file name', [], `${'n'.repeat(300)}.jpg`],
  ])('refused, and nothing kept: an object name %s', async (_name, before, name) => {
    const upload = (p: string) =>
      w.db.storage
        .from('feedback-shots')
        .upload(`${w.me.userId}/${p}`, jpeg, { contentType: 'image/jpeg', upsert: true });
    // The earlier objects must really be stored, otherwise there is no clash and the refusal would
    // prove nothing.
    for (const p of before) expect((await upload(p)).error).toBeNull();
    const r = await upload(name);
    expect((r.error as unknown as { statusCode: string }).statusCode).toBe('400');
    // A failed file write must not leave a database row that points to no file.
    const { rows } = await pool.query('select 1 from storage.objects where name = $1', [
      `${w.me.userId}/${name}`,
    ]);
    expect(rows).toEqual([]);
  });

  test('a Blob goes as a multipart form, and its bytes are what is stored', async () => {
    const path = `${w.me.userId}/blob.jpg`;
    // No contentType option is given: the type travels with the Blob inside the form and must end
    // up in the metadata.
    const r = await w.db.storage
      .from('feedback-shots')
      .upload(path, new Blob([jpeg], { type: 'image/jpeg' }), { upsert: true });
    expect(r.error).toBeNull();
    const { rows } = await pool.query(
      "select metadata->>'size' as size, metadata->>'mimetype' as type from storage.objects where name = $1",
      [path],
    );
    // The ->> operator yields text, so the size is compared as "7" and not as a number. A size
    // larger than that would mean the form's own framing had been stored with the bytes.
    expect(rows).toEqual([{ size: String(jpeg.length), type: 'image/jpeg' }]);
    // The files sit beside the update server's folder, under the backend's data dir.
    const stored = await readFile(
      join(dirname(process.env.FERLUNE_TEST_UPDATES_DIR!), 'storage', 'feedback-shots', path),
    );
    expect(new Uint8Array(stored)).toEqual(jpeg);
  });

  test('an upload without x-upsert onto an existing file is a duplicate', async () => {
    const path = `${w.me.userId}/dup.jpg`;
    await w.db.storage.from('feedback-shots').upload(path, jpeg, { contentType: 'image/jpeg' });
    // Without upsert the existing file is kept and the second upload is refused, so replacing must
    // be asked for explicitly.
    const r = await w.db.storage
      .from('feedback-shots')
      .upload(path, jpeg, { contentType: 'image/jpeg' });
    expect((r.error as unknown as { statusCode: string }).statusCode).toBe('409');
  });
});

describe('keys', () => {
  test.each([
    ['no apikey', {}],
    ['an apikey that is not the project’s', { apikey: 'nope' }],
  ])('%s: 401', async (_name, headers) => {
    const res = await fetch(`${apiUrl()}/rest/v1/species?select=id`, { headers });
    expect(res.status).toBe(401);
  });

  test('a token with a forged signature: 401 PGRST301', async () => {
    // Replaces only what follows the last dot. The header and claims stay those of the real
    // service key, so nothing but the signature check can refuse it.
    const forged = serviceKey().replace(/\.[^.]+$/, '.AAAA');
    const res = await fetch(`${apiUrl()}/rest/v1/species?select=id`, {
      headers: { apikey: anonKey(), authorization: `Bearer ${forged}` },
    });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe('PGRST301');
  });

  // JWT expiry is counted in seconds, while Date.now gives milliseconds. The two role cases expire
  // in the future, so the role is what gets them refused and not their age.
  const now = () => Math.floor(Date.now() / 1000);
  test.each([
    ['an expired access token', { role: 'authenticated', exp: now() - 60 }, 'PGRST303'],
    ['a role that is not an API role', { role: 'postgres', exp: now() + 60 }, 'PGRST301'],
    ['no role at all', { sub: 'x', exp: now() + 60 }, 'PGRST301'],
  ])('%s: 401', async (_name, claims, code) => {
    const res = await fetch(`${apiUrl()}/rest/v1/species?select=id`, {
      headers: { apikey: anonKey(), authorization: `Bearer ${signToken(claims)}` },
    });
    // An expired token has its own code, PGRST303, which lets a client tell "refresh and try
    // again" from a token that will not become valid.
    expect({ status: res.status, code: (await res.json()).code }).toEqual({ status: 401, code });
  });

  test('an unsigned token is refused', async () => {
    // Builds the token by hand: header and claims in base64url, then a final dot with nothing
    // after it. It names the service role, so honouring the "none" algorithm would grant access
    // past row-level security.
    const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const token = `${part({ alg: 'none', typ: 'JWT' })}.${part({ role: 'service_role' })}.`;
    const res = await fetch(`${apiUrl()}/rest/v1/species?select=id`, {
      headers: { apikey: anonKey(), authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
  });

  test('the service key bypasses row-level security', async () => {
    // No member is signed in on this client, yet it finds a row that another household's member
    // cannot see.
    const r = await makeClient(serviceKey()).from('animals').select('id').eq('id', w.horse);
    expect(r.data).toEqual([{ id: w.horse }]);
  });
});

describe('malformed requests are refused as PostgREST refuses them, never with a 500', () => {
  // Uses the service key so that missing rights cannot be the cause of a refusal. A case's own
  // headers are spread last and may add to or replace the defaults; the method and body come from
  // init.
  const rest = (query: string, init: RequestInit = {}) =>
    fetch(`${apiUrl()}/rest/v1/${query}`, {
      ...init,
      headers: {
        apikey: anonKey(),
        authorization: `Bearer ${serviceKey()}`,
        'content-type': 'application/json',
        ...(init.headers as Record<string, string>),
      },
    });

  // Most rows break the query text and the later ones the body. In the size case 2 << 20 is
  // 2,097,152, so the name alone is two mebibytes before the JSON around it.
  test.each([
    ['an unclosed embed', 'animals?select=name,species(id', {}, 400, 'PGRST100'],
    ['a JSON path', 'animals?select=name->x', {}, 400, 'PGRST100'],
    ['a limit that is not a number', 'animals?limit=ten', {}, 400, 'PGRST100'],
    ['an unknown order direction', 'animals?order=name.sideways', {}, 400, 'PGRST100'],
    ['a filter without an operator', 'animals?name=Bella', {}, 400, 'PGRST100'],
    ['an unclosed list', 'animals?name=in.(a,b', {}, 400, 'PGRST100'],
    ['an unknown is value', 'animals?archived_at=is.maybe', {}, 400, 'PGRST100'],
    [
      'a schema that is not exposed',
      'animals',
      { headers: { 'accept-profile': 'auth' } },
      406,
      'PGRST106',
    ],
    ['a body that is not JSON', 'animals', { method: 'POST', body: '{"name":' }, 400, 'PGRST102'],
    ['a body that is a JSON text', 'animals', { method: 'POST', body: '"Bella"' }, 400, 'PGRST102'],
    [
      'rows whose keys differ',
      'animals',
      { method: 'POST', body: JSON.stringify([{ name: 'A' }, { breed: 'B' }]) },
      400,
      'PGRST102',
    ],
    [
      'a body above the size limit',
      'animals',
      { method: 'POST', body: JSON.stringify({ name: 'x'.repeat(2 << 20) }) },
      413,
      'PGRST413',
    ],
  ] as const)('%s', async (_name, query, init, status, code) => {
    const res = await rest(query, init as RequestInit);
    // Reading the body as JSON is part of the check: even an oversized request must be answered
    // with a JSON error and a code.
    expect({ status: res.status, code: (await res.json()).code }).toEqual({ status, code });
  });

  // "%zz" is not a valid percent escape, so decoding it throws in JavaScript. Each service has to
  // turn that into its own 400, with the code its client library knows.
  test.each([
    ['/rest/v1/%zz', 'PGRST100'],
    ['/auth/v1/%zz', 'validation_failed'],
    ['/storage/v1/object/feedback-shots/%zz.jpg', 'InvalidKey'],
  ])('a path that cannot be decoded, %s, in the service’s own words', async (path, code) => {
    const res = await rawRequest('GET', path, { apikey: anonKey() });
    expect({ status: res.status, code: JSON.parse(res.body).code }).toEqual({ status: 400, code });
  });
});

describe('accounts', () => {
  // A new client for each attempt, so no session from an earlier sign-in can affect the next one.
  const signIn = (email: string, password: string) =>
    makeClient().auth.signInWithPassword({ email, password });

  test('a sign-in gives a session with the user and a numeric lifetime', async () => {
    const m = await makeMember();
    const { data, error } = await signIn(m.email, m.password);
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 120 });
    // expires_at is an instant in seconds. With a lifetime of 120, asking for more than 100 left
    // allows up to twenty seconds for a slow run.
    expect(data.session!.expires_at! - Date.now() / 1000).toBeGreaterThan(100);
    expect(data.user).toMatchObject({
      id: m.userId,
      email: m.email,
      aud: 'authenticated',
      role: 'authenticated',
    });
  });

  // A wrong password and an unknown address get the same answer, so the reply does not tell which
  // addresses have an account. The unconfirmed case uses the right password, which is what makes
  // its different code appropriate.
  test.each([
    ['a wrong password', (m: Member) => [m.email, 'pas le bon'], true, 400, 'invalid_credentials'],
    ['an unknown e-mail', () => ['personne@ferlune.test', 'x'], true, 400, 'invalid_credentials'],
    [
      'an unconfirmed account',
      (m: Member) => [m.email, m.password],
      false,
      400,
      'email_not_confirmed',
    ],
  ] as const)('%s: %s', async (_name, credentials, confirmed, status, code) => {
    const m = await makeMember({ confirmed });
    const [email, password] = credentials(m);
    const { data, error } = await signIn(email, password);
    expect(data.session).toBeNull();
    expect({ status: error?.status, code: error?.code }).toEqual({ status, code });
  });

  test('repeated failures for one e-mail are answered 429, even for the right password', async () => {
    const m = await makeMember();
    // Five failures are answered normally and fill the allowance. The sixth attempt has the right
    // password and is still refused, so the limit takes precedence over the credentials.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(m.email, `faux ${i}`)).error?.code).toBe('invalid_credentials');
    }
    const { error } = await signIn(m.email, m.password);
    expect({ status: error?.status, code: error?.code }).toEqual({
      status: 429,
      code: 'over_request_rate_limit',
    });
    // Another account is not held back.
    const n = await makeMember();
    expect((await signIn(n.email, n.password)).error).toBeNull();
  });

  test('failures sent together are held to the same limit', async () => {
    const m = await makeMember();
    // Twelve attempts at once must split into 5 and 7. If an attempt were counted only after its
    // password had been checked, more than five could pass before the count caught up. Which ones
    // pass is not fixed, so only totals are compared.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(m.email, `faux ${i}`)),
    );
    const codes = answers.map(({ error }) => error?.code);
    expect(codes.filter((c) => c === 'invalid_credentials')).toHaveLength(5);
    expect(codes.filter((c) => c === 'over_request_rate_limit')).toHaveLength(7);
  });

  test('getUser reads the signed-in user', async () => {
    const m = await makeMember();
    const c = await signedInClient(m);
    // getUser asks the server, unlike getSession, which reads what the client holds.
    const { data, error } = await c.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: m.userId, email: m.email });
  });

  test('a refresh rotates the token; the old one works for a moment, then its reuse ends the session', async () => {
    const m = await makeMember();
    const c = await signedInClient(m);
    // Kept from before the refresh, because the client replaces its session and the old refresh
    // token is needed twice below.
    const first = (await c.auth.getSession()).data.session!;
    const refreshed = await c.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(m.userId);

    // Two tabs refreshing at once: the second one still gets a session.
    const tab = await makeClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(tab.error).toBeNull();

    // The middle part of a JWT is its claims, as base64url JSON. The session id in it picks out
    // the tokens to age.
    const sessionId = JSON.parse(
      Buffer.from(first.access_token.split('.')[1], 'base64url').toString(),
    ).session_id as string;
    // Moves the tokens' last update one minute back instead of waiting, which takes the first
    // token out of the short period in which reuse is tolerated.
    await pool.query(
      "update auth.refresh_tokens set updated_at = now() - interval '1 minute' where session_id = $1",
      [sessionId],
    );
    const reuse = await makeClient().auth.refreshSession({ refresh_token: first.refresh_token });
    expect({ status: reuse.error?.status, code: reuse.error?.code }).toEqual({
      status: 400,
      code: 'refresh_token_already_used',
    });
    // The second token was never reused itself. It is refused because late reuse of the first one
    // ended the whole session, and its tokens went with it.
    const after = await makeClient().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(after.error?.code).toBe('refresh_token_not_found');
    const { rows } = await pool.query(
      'select token_hash from auth.refresh_tokens where user_id = $1',
      [m.userId],
    );
    expect(rows).toEqual([]);
  });

  test('refresh tokens are stored only as hashes', async () => {
    const m = await makeMember();
    const c = await signedInClient(m);
    const { refresh_token } = (await c.auth.getSession()).data.session!;
    const { rows } = await pool.query<{ token_hash: string }>(
      'select token_hash from auth.refresh_tokens where user_id = $1',
      [m.userId],
    );
    expect(rows).toHaveLength(1);
    // Asking that the raw token not be contained, instead of merely not equal, also rules out a
    // stored value that wraps it in a prefix or suffix.
    expect(rows[0].token_hash).not.toContain(refresh_token);
  });

  test('after sign-out the session is gone: its user and refresh token are refused', async () => {
    const m = await makeMember();
    const c = await signedInClient(m);
    const session = (await c.auth.getSession()).data.session!;
    expect((await c.auth.signOut()).error).toBeNull();
    expect((await c.auth.getSession()).data.session).toBeNull();
    // A fresh client holds no session, so the answers below depend only on the tokens passed in
    // and the server's records.
    const probe = makeClient();
    const user = await probe.auth.getUser(session.access_token);
    // The access token has not reached its expiry, yet it is refused: the server looks the session
    // up and does not rely on the signature alone. The client library reports a missing session
    // under this name.
    expect(user.error?.name).toBe('AuthSessionMissingError');
    const refresh = await probe.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refresh.error?.code).toBe('refresh_token_not_found');
  });

  // The pair says whether the first and second sessions survive when the first one signs out:
  // "others" spares the caller, "local" spares everyone else and "global" spares none.
  test.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)('sign-out with scope %s ends the right sessions', async (scope, alive) => {
    const m = await makeMember();
    const first = await signedInClient(m);
    const second = await signedInClient(m);
    // Read before the sign-out, which may clear the client's stored session and leave no token to
    // try.
    const tokens = await Promise.all(
      [first, second].map(async (c) => (await c.auth.getSession()).data.session!.refresh_token),
    );
    expect((await first.auth.signOut({ scope })).error).toBeNull();
    const probe = makeClient();
    for (const [i, token] of tokens.entries()) {
      // Refreshing is the test of life: it succeeds only while the session behind the token
      // exists.
      const refreshed = await probe.auth.refreshSession({ refresh_token: token });
      expect(refreshed.error === null).toBe(alive[i]);
    }
  });

  test('a sign-out racing refreshes of the same session neither fails nor leaves it open', async () => {
    const m = await makeMember();
    // The winner of the race depends on timing, so it is run eight times, each with a new session.
    for (let round = 0; round < 8; round += 1) {
      const c = await signedInClient(m);
      const session = (await c.auth.getSession()).data.session!;
      const refresher = makeClient();
      // The refresh result is dropped because either outcome is legitimate; the client reports a
      // refusal as a value, so it does not reject the whole. The sign-out goes through fetch so
      // that its exact status can be seen.
      const [, out] = await Promise.all([
        refresher.auth.refreshSession({ refresh_token: session.refresh_token }),
        fetch(`${apiUrl()}/auth/v1/logout?scope=global`, {
          method: 'POST',
          headers: { apikey: anonKey(), authorization: `Bearer ${session.access_token}` },
        }),
      ]);
      expect(out.status).toBe(204);
      // Whichever side won, no session may remain. The sign-out is global, so the check covers the
      // user's sessions as a whole.
      const { rows } = await pool.query('select 1 from auth.sessions where user_id = $1', [
        m.userId,
      ]);
      expect(rows).toHaveLength(0);
    }
  });

  test('errors carry the API version header and both code fields', async () => {
    // Called without the client library, which would hide the headers and reduce the two code
    // fields to one.
    const res = await fetch(`${apiUrl()}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: {
        apikey: anonKey(),
        'content-type': 'application/json;charset=UTF-8',
        origin: 'http://web.test',
      },
      body: JSON.stringify({ email: 'personne@ferlune.test', password: 'x' }),
    });
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // A page on another origin can read only the response headers listed here, so an unlisted
    // version header would be invisible to the client in a browser.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/X-Supabase-Api-Version/i);
    expect(await res.json()).toMatchObject({
      code: 'invalid_credentials',
      error_code: 'invalid_credentials',
    });
  });
});

describe('a web build on another origin', () => {
  // Browsers send a preflight with neither key nor token, so it must be answered before any
  // credential check. The header lists include the names the client adds to each kind of call.
  test.each([
    [
      'rest/v1/animals',
      'PATCH',
      'authorization,apikey,x-client-info,content-type,content-profile,prefer',
    ],
    [
      'auth/v1/token',
      'POST',
      'authorization,apikey,x-client-info,content-type,x-supabase-api-version',
    ],
    [
      'storage/v1/object/feedback-shots/a/b.jpg',
      'PUT',
      'authorization,apikey,x-client-info,content-type,x-upsert,cache-control',
    ],
  ])('the preflight of %s is answered without credentials', async (path, method, headers) => {
    const res = await fetch(`${apiUrl()}/${path}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://web.test',
        'access-control-request-method': method,
        'access-control-request-headers': headers,
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
    // Compared entry by entry and in order: the answer gives back exactly the headers that were
    // asked for. A missing one would make the browser block the real request.
    expect(res.headers.get('access-control-allow-headers')?.split(',')).toEqual(headers.split(','));
  });

  test('one read sent again with another range, count or media type is answered afresh', async () => {
    // The URL stays the same in every call and only the headers vary, so an answer remembered by
    // URL alone would be wrong. Ordering by id keeps the positions comparable between calls.
    const get = (headers: Record<string, string> = {}) =>
      fetch(`${apiUrl()}/rest/v1/species?select=id&order=id`, {
        headers: { apikey: anonKey(), authorization: `Bearer ${serviceKey()}`, ...headers },
      });
    const all = (await (await get()).json()) as { id: string }[];
    expect(all.length).toBeGreaterThan(1);
    const ranged = await get({ range: '1-1' });
    // Without a requested count the total is unknown, shown as "*", and the status stays 200. Once
    // the count is asked for, the same single row becomes part of a known total and the status is
    // 206.
    expect([ranged.status, ranged.headers.get('content-range')]).toEqual([200, '1-1/*']);
    expect(await ranged.json()).toEqual([all[1]]);
    const counted = await get({ range: '1-1', prefer: 'count=exact' });
    // Other tests add and remove species meanwhile: the count is there, whatever it is now.
    expect(counted.headers.get('content-range')).toMatch(/^1-1\/\d+$/);
    expect(counted.status).toBe(206);
    // This media type asks for one bare object. Several rows match, so the request is refused,
    // just as the client's single is.
    const single = await get({ accept: 'application/vnd.pgrst.object+json' });
    expect(single.status).toBe(406);
    const again = await get();
    expect(again.headers.get('content-range')).toBe(`0-${all.length - 1}/*`);
    expect(await again.json()).toEqual(all);
  });

  test('the count header is exposed to the page', async () => {
    const res = await fetch(`${apiUrl()}/rest/v1/species?select=id`, {
      method: 'HEAD',
      headers: {
        apikey: anonKey(),
        authorization: `Bearer ${serviceKey()}`,
        prefer: 'count=exact',
        origin: 'http://web.test',
      },
    });
    // Only the part after the slash is checked: a number there means the count was made, where "*"
    // would mean it was not.
    expect(res.headers.get('content-range')).toMatch(/\/\d+$/);
    // supabase-js takes its count from this header, so in a browser on another origin the count
    // would be lost if the header were not exposed.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
  });
});
