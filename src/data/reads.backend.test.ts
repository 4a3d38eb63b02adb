// The reads that several screens share, through the app's own client, signed in as a real member
// of the local backend.
import { createAuthUser } from '../../dev-backend/accounts';
import {
  cleanup,
  insertRow,
  makeMember,
  pool,
  type Member,
} from '../../dev-backend/test-support/fixtures';

import { signIn } from '@/core/auth';
import { fetchAnimal, fetchAnimals } from './animals';
import { fetchEventsBetween, fetchPendingPage, fetchUpcomingForAnimal } from './events';
import type { PendingPageKey } from './pendingPages';
import { fetchHousehold } from './households';
import { countForAnimal } from './plans';

/**
 * Spelled out here instead of imported from the errors module, so a change to that message makes
 * these tests fail.
 */
const NOT_FOUND = 'Animal introuvable. Il a peut-être été supprimé.';

let member: Member;
let other: Member;
/**
 * Filled by `beforeAll`, so it is still empty while the `test.each` tables are being built: those
 * tables hold a function or a key and look the id up inside the test.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  member = await makeMember({ timezone: 'Europe/Brussels', householdName: 'Les Prés' });
  other = await makeMember();
  // Only the shared species has a null household, so a household's own species with the same slug
  // can't be picked.
  const { rows } = await pool.query<{ id: string }>(
    `select id from public.species where slug = 'cheval' and household_id is null`,
  );
  const horse = rows[0].id;
  const mine = { household_id: member.householdId };
  // A species of the member's household, later handed to another one: it is no longer visible.
  ids.lostSpecies = await insertRow('species', { ...mine, slug: 'zebre-test', label: 'Zèbre' });
  ids.brume = await insertRow('animals', {
    ...mine,
    name: 'Brume',
    species_id: horse,
    sex: 'femelle',
  });
  // Archived and given no plan: it must still be listed, while its upcoming list is empty and its
  // count 0.
  ids.azur = await insertRow('animals', {
    ...mine,
    name: 'Azur',
    species_id: horse,
    archived_at: '2025-01-01T00:00:00Z',
  });
  // Inserted while the species still belongs to the member's household; the update that follows
  // hides the species but leaves the animal.
  ids.zebra = await insertRow('animals', { ...mine, name: 'Zig', species_id: ids.lostSpecies });
  await pool.query('update public.species set household_id = $2 where id = $1', [
    ids.lostSpecies,
    other.householdId,
  ]);
  ids.stranger = await insertRow('animals', {
    household_id: other.householdId,
    name: 'Étranger',
    species_id: horse,
  });

  // Started in 2020 and daily, so an active plan has occurrences due whenever the tests run.
  const daily = { ...mine, freq: 'daily', interval_count: 1, starts_on: '2020-01-01' };
  // Two times a day leave well over five coming occurrences, enough to put the default limit to
  // the test.
  ids.activeReminder = await insertRow('reminders', {
    ...daily,
    animal_id: ids.brume,
    title: 'Curer les pieds',
    times_of_day: ['07:00', '19:00'],
  });
  await insertRow('reminders', {
    ...daily,
    animal_id: ids.brume,
    title: 'En pause',
    active: false,
  });
  await insertRow('treatments', { ...daily, animal_id: ids.brume, product: 'A', category: 'cure' });
  await insertRow('treatments', {
    ...daily,
    animal_id: ids.brume,
    product: 'B',
    category: 'vaccin',
    active: false,
  });
  await insertRow('appointments', {
    ...mine,
    animal_id: ids.brume,
    scheduled_at: '2024-05-01T08:00Z',
  });
  // 3 × 3,600,000 ms is three hours ahead, so this appointment is still to come while the tests
  // run.
  await insertRow('appointments', {
    ...mine,
    animal_id: ids.brume,
    scheduled_at: new Date(Date.now() + 3 * 3600_000).toISOString(),
  });
  // The nearest future occurrence is done: it must not be listed.
  await pool.query(
    `update public.events set status = 'done', completed_at = now() where id = (
       select id from public.events where reminder_id = $1 and due_at >= now()
       order by due_at limit 1)`,
    [ids.activeReminder],
  );

  // Null means the sign-in succeeded. The setup above goes through the pool, whereas the reads
  // under test use this session and see what the member may see.
  expect(await signIn(member.email, member.password)).toBeNull();
}, 30_000);

afterAll(cleanup);

test('fetchHousehold gives the household record of the member', async () => {
  const household = await fetchHousehold();
  expect(household).toEqual({
    id: member.householdId,
    name: 'Les Prés',
    timezone: 'Europe/Brussels',
    materialization_months: 18,
    appointment_remind_offsets: expect.any(Array),
    treatment_remind_offsets: expect.any(Array),
    reminder_remind_offsets: expect.any(Array),
  });
});

test('fetchAnimals lists the household’s animals, archived ones too, each with its species', async () => {
  const animals = await fetchAnimals();
  // Azur shows that archived animals are kept, and the absence of Étranger that another
  // household's animals are left out.
  expect(animals.map((a) => a.name)).toEqual(['Azur', 'Brume', 'Zig']);
  const [azur, brume, zig] = animals;
  expect(azur.archived_at).not.toBeNull();
  expect(brume.species).toMatchObject({ slug: 'cheval', label: 'Cheval', household_id: null });
  // The species now belongs to the other household: the embed turns null, but the animal's row
  // must not vanish with it.
  expect(zig.species).toBeNull();
  // Both lists are sorted, so only the set of columns counts: one added to or dropped from the
  // select fails here.
  expect(Object.keys(brume).sort()).toEqual(
    [
      'id',
      'name',
      'species_id',
      'breed',
      'sex',
      'birth_date',
      'photo_path',
      'archived_at',
      'created_at',
      'species',
    ].sort(),
  );
});

test('fetchAnimal gives one animal record', async () => {
  expect(await fetchAnimal(ids.brume)).toMatchObject({
    id: ids.brume,
    name: 'Brume',
    sex: 'femelle',
  });
});

// An animal of another household gives the same message as an unknown one, so the answer doesn't
// reveal that it exists.
test.each([
  ['an unknown animal', () => '00000000-0000-4000-8000-000000000000', NOT_FOUND],
  ['an animal of another household', () => ids.stranger, NOT_FOUND],
  [
    'an identifier that is not one',
    () => 'pas-un-id',
    'Erreur inattendue. Réessaie\u00a0; si cela persiste, signale-le avec le bouton insecte.',
  ],
])('fetchAnimal of %s raises its message', async (_case, id, message) => {
  await expect(fetchAnimal(id())).rejects.toThrow(message);
});

test('fetchUpcomingForAnimal gives at most 5 pending occurrences due from now, nearest first', async () => {
  const before = new Date().toISOString();
  const rows = await fetchUpcomingForAnimal(ids.brume);
  expect(rows).toHaveLength(5);
  expect(rows.every((r) => r.status === 'pending' && r.animal_id === ids.brume)).toBe(true);
  const dues = rows.map((r) => new Date(r.due_at).getTime());
  // `before` is read ahead of the query, so no listed occurrence should be due earlier; one second
  // of slack is allowed.
  expect(dues[0]).toBeGreaterThanOrEqual(new Date(before).getTime() - 1000);
  expect([...dues].sort((a, b) => a - b)).toEqual(dues);

  const { rows: done } = await pool.query<{ id: string }>(
    `select id from public.events where reminder_id = $1 and status = 'done'`,
    [ids.activeReminder],
  );
  expect(rows.map((r) => r.id)).not.toContain(done[0].id);
  // A smaller limit must cut the same list short: its two rows are the first two of the five.
  expect(await fetchUpcomingForAnimal(ids.brume, 2)).toEqual(rows.slice(0, 2));
  expect(await fetchUpcomingForAnimal(ids.azur)).toEqual([]);
});

// Each count of 2 for Brume pairs an active plan with a paused one or, for appointments, a past
// one with a coming one. The other two animals have no plans.
test.each([
  ['reminders', 'brume', 2],
  ['treatments', 'brume', 2],
  ['appointments', 'brume', 2],
  ['treatments', 'azur', 0],
  ['reminders', 'stranger', 0],
] as const)('countForAnimal(%s) of %s counts paused and past plans: %i', async (table, name, n) => {
  expect(await countForAnimal(table, ids[name])).toBe(n);
});

test('a renamed animal shows its new name at the next read, on its past and coming occurrences', async () => {
  await pool.query("update public.animals set name = 'Brume d’automne' where id = $1", [ids.brume]);
  try {
    const coming = await fetchUpcomingForAnimal(ids.brume);
    const past = await fetchEventsBetween('2024-05-01T00:00:00.000Z', '2024-05-02T00:00:00.000Z');
    // The extra 1 is the appointment of 1 May 2024, which must be the only occurrence in that
    // one-day window.
    expect([...coming, ...past].map((row) => row.animal_name)).toEqual(
      Array(coming.length + 1).fill('Brume d’automne'),
    );
  } finally {
    // The animal is shared by the whole file, so its name is put back even when an assertion
    // fails.
    await pool.query("update public.animals set name = 'Brume' where id = $1", [ids.brume]);
  }
});

test('pending occurrences read by pages of 3 come each once, in due then id order, across instants cut by a page', async () => {
  // Seven at 10:00, which pages of 3 cut twice, between two at 09:00 and three at 11:00, and one
  // done at 10:00, which is not pending.
  const at = (time: string) => `2030-01-07T${time}:00.000Z`;
  // 2 + 8 + 3 = 13 instants; marking one at 10:00 done leaves 12, read as 9-9-10, 10-10-10,
  // 10-10-10, 11-11-11.
  const instants = [
    ...Array(2).fill('09:00'),
    ...Array(8).fill('10:00'),
    ...Array(3).fill('11:00'),
  ];
  const { rows: made } = await pool.query<{ id: string }>(
    `insert into public.appointments (household_id, scheduled_at)
     select $1, unnest($2::timestamptz[]) returning id`,
    [member.householdId, instants.map(at)],
  );
  // Whichever of the eight gets marked doesn't matter, because the expected list is read from the
  // database afterwards.
  await pool.query(
    `update public.events set status = 'done', completed_at = now()
     where id = (select id from public.events where appointment_id = any($1) and due_at = $2 limit 1)`,
    [made.map((row) => row.id), at('10:00')],
  );
  const [start, end] = [at('00:00'), '2030-01-08T00:00:00.000Z'];
  const { rows: expected } = await pool.query<{ id: string }>(
    `select id from public.events where household_id = $1 and status = 'pending'
       and due_at >= $2 and due_at < $3 order by due_at, id`,
    [member.householdId, start, end],
  );

  const read: string[] = [];
  let after: PendingPageKey | null = null;
  let pages = 0;
  do {
    const page = await fetchPendingPage(start, end, 3, after);
    expect(page.rows.length).toBeLessThanOrEqual(3);
    read.push(...page.rows.map((row) => row.id));
    after = page.next;
    // The cap of 20 ends the loop if the key never becomes null; the comparison below then fails
    // instead of the test hanging.
    pages += 1;
  } while (after !== null && pages < 20);

  // Guards against comparing two empty lists, and against other occurrences of the household
  // falling on that day.
  expect(expected).toHaveLength(12);
  expect(read).toEqual(expected.map((row) => row.id));
});

test('an account without a household is told so', async () => {
  const email = `sans-foyer-${Date.now()}@ferlune.test`;
  const client = await pool.connect();
  try {
    await createAuthUser(client, { email, password: 'mot de passe', cost: 4 });
  } finally {
    client.release();
  }
  try {
    // This replaces the member's session in the app's client, so a test that reads as the member
    // has to come before this one.
    expect(await signIn(email, 'mot de passe')).toBeNull();
    await expect(fetchHousehold()).rejects.toThrow(
      'Aucun foyer n’est associé à ce compte. Contacte l’assistance de l’alpha.',
    );
    // Without a household the list is simply empty, where the household read raises an error.
    expect(await fetchAnimals()).toEqual([]);
  } finally {
    await pool.query('delete from auth.users where email = $1', [email]);
  }
});
