// The data interface against shapes the app's schema does not have (a one-to-one table, a table
// related to itself, a join table, a view over a table, two keys to one table), each request sent
// by supabase-js and answered as a Supabase server answers it. The fixture lives in a schema of
// its own, exposed to the API the way a Supabase project exposes one.
import type { SupabaseClient } from '@supabase/supabase-js';

import { cleanup, makeClient, pool } from './test-support/fixtures';

/**
 * Goes into the SQL below without quotes, so it has to stay a plain lower-case identifier.
 */
const SCHEMA = 'conformance_fixture';

/**
 * Must run inside a transaction: "set local" puts the unqualified names into the fixture schema
 * and lapses at commit, so the connection returns to the pool with its usual search path. A
 * "references users" with no column means that table's primary key, here the text username. Tests
 * count on the exact rows, for instance three messages reading "hello".
 */
const FIXTURE = `
  create schema ${SCHEMA};
  set local search_path = ${SCHEMA};
  create table users (username text primary key, status text not null default 'ONLINE');
  create table user_profiles (id bigint primary key, username text references users);
  create view user_names as select username from users;
  create table best_friends (
    id bigint primary key,
    first_user text not null references users,
    second_user text not null references users
  );
  create table channels (id bigint primary key, slug text not null);
  create table channel_details (id bigint primary key references channels (id), details text);
  create table messages (
    id bigint primary key,
    message text not null,
    username text not null references users,
    channel_id bigint not null references channels
  );
  create table collections (
    id bigint primary key,
    description text not null,
    parent_id bigint constraint collections_parent_id_fkey references collections (id)
  );
  create table products (id bigint primary key, name text not null);
  create table categories (id bigint primary key, name text not null);
  create table product_categories (
    product_id bigint references products on delete cascade,
    category_id bigint references categories on delete cascade,
    primary key (product_id, category_id)
  );
  insert into users (username) values ('alice'), ('bob'), ('carol');
  insert into user_profiles values (1, 'alice');
  insert into best_friends values (1, 'alice', 'bob');
  insert into channels values (1, 'general'), (2, 'random');
  insert into channel_details values (1, 'where everyone talks');
  insert into messages values
    (1, 'hello', 'alice', 1), (2, 'hello', 'bob', 1), (3, 'hello', 'carol', 2), (4, 'bye', 'alice', 2);
  insert into collections values (1, 'root', null), (2, 'first child', 1), (3, 'second child', 1);
  insert into products values (1, 'hay');
  insert into categories values (1, 'food'), (2, 'bulk');
  insert into product_categories values (1, 1), (1, 2);
  grant usage on schema ${SCHEMA} to anon, authenticated;
  grant all on all tables in schema ${SCHEMA} to anon, authenticated;
`;

let db: SupabaseClient;
/**
 * A function, because db is assigned only in beforeAll, while the test.each tables are built
 * earlier, when the tests are collected. The tables hold closures for the same reason.
 */
const rest = () => db.schema(SCHEMA);

beforeAll(async () => {
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query(FIXTURE);
    // PostgreSQL runs both the DDL and the role setting transactionally, so a failure leaves
    // neither a half-built schema nor an exposed name without a schema. "public" stays first
    // because PostgREST takes the first schema as the default for requests that name none.
    await client.query(`alter role authenticator set pgrst.db_schemas = 'public, ${SCHEMA}'`);
    await client.query('commit');
  } catch (err) {
    // Ends the failed transaction before the finally block returns the connection, which would
    // otherwise go back to the pool still aborted.
    await client.query('rollback');
    throw err;
  } finally {
    client.release();
  }
  db = makeClient();
  // The server reads the exposed schemas again when asked for one it does not know: wait
  // until it serves this one.
  for (;;) {
    // Two answers mean "not yet": PGRST106, the schema is not exposed, and PGRST205, the table is
    // not in the schema cache. Any other error is thrown at once rather than retried.
    const { error } = await rest().from('users').select('username').limit(1);
    if (!error) break;
    if (error.code !== 'PGRST106' && error.code !== 'PGRST205') throw new Error(error.message);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
});

afterAll(async () => {
  try {
    // The setting goes before the schema it names. Reset removes the role's own value altogether;
    // it does not bring back one set earlier. The finally block runs the shared cleanup even when
    // either statement fails.
    await pool.query('alter role authenticator reset pgrst.db_schemas');
    await pool.query(`drop schema ${SCHEMA} cascade`);
  } finally {
    await cleanup();
  }
});

/**
 * Reads by SQL rather than through the interface under test, so a wrong answer there cannot hide a
 * change. The order is fixed because an unordered read may return rows differently after an
 * update. pg returns bigint as a string, hence the type of id.
 */
const messagesNow = async () =>
  (
    await pool.query<{ id: string; message: string }>(
      `select id, message from ${SCHEMA}.messages order by id`,
    )
  ).rows;

// What the client's maxAffected() sends (its type offers it only to a PostgREST 13 schema).
const strictMax = (rows: number) => `handling=strict, max-affected=${rows}`;

describe('Prefer: handling=strict, max-affected', () => {
  test.each([
    [
      'an update',
      () => rest().from('messages').update({ message: 'changed' }).eq('message', 'hello'),
    ],
    ['a delete', () => rest().from('messages').delete().eq('message', 'hello')],
  ])('%s past the limit fails whole and changes nothing', async (_name, write) => {
    // Messages 1, 2 and 3 read "hello", so each write would affect 3 rows against a limit of 2.
    // Comparing the whole table before and after shows that not even the first two rows were
    // written.
    const before = await messagesNow();
    const r = await write().setHeader('Prefer', strictMax(2));
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: 'The query affects 3 rows',
      hint: null,
    });
    expect(await messagesNow()).toEqual(before);
  });

  test('a write within the limit is done, and without strict handling the limit is not one', async () => {
    // setHeader replaces the Prefer header, while select adds return=representation to it, so
    // select has to come last. Message 4 already reads "bye": the update affects one row, exactly
    // the limit, and leaves the data as the other tests expect it.
    const within = await rest()
      .from('messages')
      .update({ message: 'bye' })
      .eq('id', 4)
      .setHeader('Prefer', strictMax(1))
      .select('id');
    expect(within).toMatchObject({ status: 200, data: [{ id: 4 }] });
    // One row matches and the limit is 0, so this would fail under strict handling. Without it the
    // write goes through, and the status is 204 because no representation was asked for.
    const lenient = await rest()
      .from('messages')
      .update({ message: 'bye' })
      .eq('message', 'bye')
      .setHeader('Prefer', 'max-affected=0');
    expect(lenient).toMatchObject({ status: 204, error: null });
  });

  test('a strict request with a preference the server does not honour is refused whole', async () => {
    const before = await messagesNow();
    // The update is valid and touches a single row, so only the timezone preference can be the
    // reason for the refusal.
    const r = await rest()
      .from('messages')
      .update({ message: 'changed' })
      .eq('id', 1)
      .setHeader('Prefer', 'handling=strict, timezone=Europe/Paris');
    expect(r).toMatchObject({
      status: 400,
      error: {
        code: 'PGRST122',
        message: 'Invalid preferences given with handling=strict',
        details: 'Invalid preferences: timezone=Europe/Paris',
      },
    });
    expect(await messagesNow()).toEqual(before);
  });
});

describe('embedded resources', () => {
  test('a foreign key whose columns are the primary key is one-to-one, both ways', async () => {
    // channel_details.id is both primary key and foreign key, so a channel has at most one row of
    // details. The embed is therefore an object, or null for channel 2, which has none, and never
    // an array.
    const channels = await rest()
      .from('channels')
      .select('slug, channel_details(details)')
      .order('id');
    expect(channels.data).toEqual([
      { slug: 'general', channel_details: { details: 'where everyone talks' } },
      { slug: 'random', channel_details: null },
    ]);
    const details = await rest().from('channel_details').select('details, channels(slug)');
    expect(details.data).toEqual([
      { details: 'where everyone talks', channels: { slug: 'general' } },
    ]);
  });

  // Expected values follow the rows by id: collection 1 is the root, 2 and 3 are its children.
  // Read as children that gives [2, 3] and two empty arrays; read as parent, null and then
  // collection 1 twice.
  test.each([
    ['its own name gives the children', 'id, collections(id)', [[2, 3], [], []]],
    [
      'its own name with the key column as hint, the children',
      'id, collections!parent_id(id)',
      [[2, 3], [], []],
    ],
    ['the key column gives the parent', 'id, parent_id(id)', [null, { id: 1 }, { id: 1 }]],
  ])('a table related to itself: %s', async (_name, select, expected) => {
    const r = await rest().from('collections').select(select).order('id');
    expect(r.error).toBeNull();
    // The embed arrives under the name used in the select, either collections or parent_id. An
    // empty array is not nullish, so a row without children keeps its [] instead of falling
    // through to the other key.
    const embedded = (r.data as unknown as Record<string, unknown>[]).map(
      (row) => row.collections ?? row.parent_id,
    );
    // Children are reduced to sorted ids since the request sets no order inside the embed. A
    // parent object or null is compared as it is.
    expect(
      embedded.map((e) => (Array.isArray(e) ? e.map((c: { id: number }) => c.id).sort() : e)),
    ).toEqual(expected);
  });

  test('a table related to itself does not take its key’s name as a hint', async () => {
    // The fixture gives this constraint its name explicitly, so the refusal comes from how the
    // hint is read and not from a name that does not exist.
    const r = await rest()
      .from('collections')
      .select('id, collections!collections_parent_id_fkey(id)');
    expect(r).toMatchObject({ status: 400, error: { code: 'PGRST200' } });
  });

  test('an embed that selects nothing leaves its key out, and still filters with !inner', async () => {
    const all = await rest().from('messages').select('id, users()').order('id');
    expect(all.data).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    // Channel 2 has no details, so the inner join drops it although the embed adds nothing to the
    // rows that remain.
    const inner = await rest().from('channels').select('slug, channel_details!inner()').order('id');
    expect(inner.data).toEqual([{ slug: 'general' }]);
  });

  // Only some keys have explicit names in the fixture; best_friends_first_user_fkey is the one
  // PostgreSQL generates from table and column. The views have no foreign keys themselves: their
  // relationships come from the users.username column underneath.
  test.each([
    [
      'a foreign key’s name',
      'best_friends',
      'id, first_friend_of:best_friends_first_user_fkey(username)',
      [{ id: 1, first_friend_of: { username: 'alice' } }],
    ],
    [
      'a view over the referenced table',
      'user_profiles',
      'id, user_names(username)',
      [{ id: 1, user_names: { username: 'alice' } }],
    ],
    [
      'a many-to-many through a join table',
      'products',
      'name, categories(name)',
      [{ name: 'hay', categories: [{ name: 'food' }, { name: 'bulk' }] }],
    ],
    [
      'a view embedding the table its key refers to',
      'user_names',
      'username, user_profiles(id)',
      [{ username: 'alice', user_profiles: [{ id: 1 }] }],
    ],
  ])('found through %s', async (_name, table, select, expected) => {
    // The view has no id column, so it is ordered by username, which puts alice first. The limit
    // keeps one row per case, such as alice alone out of the users.
    const r = await rest()
      .from(table)
      .select(select)
      .order(table === 'user_names' ? 'username' : 'id')
      .limit(1);
    expect(r.error).toBeNull();
    const rows = r.data as unknown as Record<string, unknown>[];
    // The embedded categories come in no set order, so they are sorted by descending name to match
    // the expected "food", "bulk".
    for (const row of rows) {
      if (Array.isArray(row.categories)) {
        row.categories.sort((a: { name: string }, b: { name: string }) =>
          a.name < b.name ? 1 : -1,
        );
      }
    }
    expect(rows).toEqual(expected);
  });

  test('two embeds under one key are refused; under two aliases they are two', async () => {
    // The column hints settle which key each embed follows, but both would still answer under the
    // name "users". The refusal carries PostgreSQL's duplicate alias code, 42712; aliases give
    // each embed a name of its own.
    const twice = await rest()
      .from('best_friends')
      .select('users!first_user(username), users!second_user(username)');
    expect(twice).toMatchObject({
      status: 400,
      error: {
        code: '42712',
        message: 'table name "best_friends_users_1" specified more than once',
      },
    });
    const aliased = await rest()
      .from('best_friends')
      .select('first:users!first_user(username), second:users!second_user(username)');
    expect(aliased.data).toEqual([{ first: { username: 'alice' }, second: { username: 'bob' } }]);
  });

  test('an ambiguous embed lists its relationships', async () => {
    const r = await rest().from('best_friends').select('users(username)');
    expect(r.status).toBe(300);
    // toEqual on the whole error also fixes the order of the details, first_user before
    // second_user, and the wording of the hint, whose suggestions can be used as they are in a
    // select.
    expect(r.error).toEqual({
      code: 'PGRST201',
      message:
        "Could not embed because more than one relationship was found for 'best_friends' and 'users'",
      details: [
        {
          cardinality: 'many-to-one',
          embedding: 'best_friends with users',
          relationship:
            'best_friends_first_user_fkey using best_friends(first_user) and users(username)',
        },
        {
          cardinality: 'many-to-one',
          embedding: 'best_friends with users',
          relationship:
            'best_friends_second_user_fkey using best_friends(second_user) and users(username)',
        },
      ],
      hint: "Try changing 'users' to one of the following: 'users!best_friends_first_user_fkey', 'users!best_friends_second_user_fkey'. Find the desired relationship in the 'details' key.",
    });
  });

  // Without parentheses "sum" is an ordinary column name and not an aggregate. An embedded table
  // is queried under a numbered alias, which is why the message says messages_1, while the
  // requested table keeps its own name.
  test.each([
    [
      'of the embedded table, by its alias',
      'username, messages(sum)',
      'column messages_1.sum does not exist',
    ],
    ['of the table itself, by its name', 'sum', 'column users.sum does not exist'],
  ])('a missing column %s', async (_name, select, message) => {
    const r = await rest().from('users').select(select);
    expect(r).toMatchObject({ status: 400, error: { code: '42703', message } });
  });
});

describe('upsert with merge-duplicates', () => {
  test.each([
    ['an existing row', 'alice', 200],
    ['a new row', 'dora', 201],
  ])(
    'a body of the key alone answers %s with the row (%s, status %d)',
    async (_name, username, status) => {
      // With only the conflict column in the body, a merge has nothing left to set, yet the row
      // must come back. A plain "on conflict do nothing" would return no row for alice. The new
      // row, dora, takes ONLINE from the column default.
      const r = await rest()
        .from('users')
        .upsert({ username }, { onConflict: 'username' })
        .select('username, status');
      expect(r).toMatchObject({ status, data: [{ username, status: 'ONLINE' }] });
    },
  );

  test('without representation, the status still tells an insert from a merge', async () => {
    // With no onConflict the primary key decides what conflicts. Bob exists, so this is a pure
    // merge and answers 200; in the next request erin is new, and one inserted row is enough for
    // 201. Ignoring duplicates answers 201 even though nothing is inserted.
    const merged = await rest().from('users').upsert({ username: 'bob', status: 'OFFLINE' });
    expect(merged.status).toBe(200);
    const inserted = await rest()
      .from('users')
      .upsert([{ username: 'bob' }, { username: 'erin' }]);
    expect(inserted.status).toBe(201);
    const ignored = await rest()
      .from('users')
      .upsert({ username: 'bob' }, { ignoreDuplicates: true });
    expect(ignored.status).toBe(201);
  });
});

describe('counts', () => {
  // Plain explain plans the statement without running it. The figure read is that of the top plan
  // node, the number of rows the planner expects the whole query to return.
  const estimate = async (sql: string) => {
    const { rows } = await pool.query<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>(
      `explain (format json) ${sql}`,
    );
    return rows[0]['QUERY PLAN'][0].Plan['Plan Rows'];
  };

  test('a planned count is the planner’s estimate, and a partial range when above the rows', async () => {
    // Depends on categories having no statistics: an analyze in the fixture would bring the
    // estimate down to the two real rows, and both this check and the 206 answers would fail.
    const planned = await estimate(`select 1 from ${SCHEMA}.categories`);
    // A table never analysed is estimated from its size on disk, well above its two rows.
    expect(planned).toBeGreaterThan(2);
    const head = await rest().from('categories').select('*', { count: 'planned', head: true });
    expect(head).toMatchObject({ status: 206, count: planned });
    const get = await rest().from('categories').select('name', { count: 'planned' });
    expect(get).toMatchObject({ status: 206, count: planned });
    expect(get.data).toHaveLength(2);
  });

  test('an estimated count of a few rows is exact', async () => {
    // The same table as above, where the planner's figure exceeds two, so a count of 2 can only
    // come from counting the rows. The range then covers the total, and the status is 200 rather
    // than 206.
    const r = await rest().from('categories').select('*', { count: 'estimated', head: true });
    expect(r).toMatchObject({ status: 200, count: 2 });
  });
});

test('a schema the project does not expose is refused, naming those it does', async () => {
  // Uses a client of its own because rest() is bound to the fixture schema. The message is only
  // searched for that name, as the exposed list holds "public" too.
  const r = await makeClient().schema('private').from('users').select('*');
  expect(r).toMatchObject({ status: 406, error: { code: 'PGRST106' } });
  expect(r.error?.message).toContain(SCHEMA);
});

describe('what the server does not offer is refused in the service’s shape', () => {
  test.each([
    ['a count aggregate', () => rest().from('messages').select('count()'), 400, 'PGRST123'],
    ['an aliased aggregate', () => rest().from('messages').select('n:id.sum()'), 400, 'PGRST123'],
    ['a function call', () => rest().rpc('anything', { a: 1 }), 404, 'PGRST202'],
  ])('%s', async (_name, run, status, code) => {
    const r = await run();
    expect(r).toMatchObject({ status, data: null, error: { code } });
  });
});
