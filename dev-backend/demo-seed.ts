// The demo household of the local backend: an account, a few animals and their plans, placed
// around the day the seed runs so that the week always has something to show — occurrences to do,
// done and skipped, a few overdue, and appointments after the week.
//
// Plans are inserted as the superuser (the household is given explicitly); their occurrences are
// made by the database's own triggers, and only their statuses are set here afterwards.
import type pg from 'pg';

import { addMember, createAuthUser } from './accounts';
import { demoPassword } from './settings';
import { inTransaction } from './transaction';

export const DEMO_EMAIL = 'demo@ferlune.test';
export const DEMO_HOUSEHOLD_NAME = 'Écurie du Val';
export const DEMO_TIMEZONE = 'Europe/Paris';
export const DEMO_DISPLAY_NAME = 'Camille';

/**
 * What the seed made or found. The ids are filled in both cases from the database, and `created`
 * tells the two cases apart.
 */
export type DemoHousehold = {
  userId: string;
  householdId: string;
  email: string;
  created: boolean;
};

/** Calendar arithmetic on "YYYY-MM-DD" texts, free of any process time zone. */
function addDays(day: string, days: number): string {
  // Date.UTC carries a day outside the month into the next or previous one: "2024-01-30" plus 3
  // asks for January 33 and gives "2024-02-02". Negative offsets work the same way.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

async function one<T extends pg.QueryResultRow>(
  db: pg.ClientBase | pg.Pool,
  sql: string,
  params: unknown[] = [],
): Promise<T> {
  const { rows } = await db.query<T>(sql, params);
  return rows[0];
}

type Plan = Record<string, unknown>;

/** Inserts one row of `public` (a table named by the caller, its values bound); gives its id. */
export async function insertRow(
  db: pg.ClientBase | pg.Pool,
  table: string,
  row: Plan,
): Promise<string> {
  const columns = Object.keys(row);
  const values = columns.map((_, i) => `$${i + 1}`);
  const { id } = await one<{ id: string }>(
    db,
    `insert into public.${table} (${columns.join(', ')}) values (${values.join(', ')}) returning id`,
    columns.map((c) => row[c]),
  );
  return id;
}

/**
 * Creates the demo account and household unless the account exists already (then nothing is
 * changed). `today` places the data; the occurrences of recurring plans follow the server clock.
 */
export async function seedDemoHousehold(
  db: pg.Pool | pg.ClientBase,
  today: Date = new Date(),
): Promise<DemoHousehold> {
  // The left join keeps an account that has no profile. With an inner join it would look absent,
  // and the seed would try to create the same e-mail again.
  const existing = await db.query<{ id: string; household_id: string | null }>(
    `select u.id, p.household_id from auth.users u left join public.profiles p on p.id = u.id
     where u.email = $1`,
    [DEMO_EMAIL],
  );
  if (existing.rows.length > 0) {
    const { id, household_id } = existing.rows[0];
    return { userId: id, householdId: household_id ?? '', email: DEMO_EMAIL, created: false };
  }

  // All or nothing, inside the caller's transaction when there is one.
  return inTransaction(db, (c) => seed(c, today), { mayNest: true });
}

async function seed(db: pg.ClientBase, today: Date): Promise<DemoHousehold> {
  const userId = await createAuthUser(db, { email: DEMO_EMAIL, password: demoPassword() });
  const householdId = await addMember(db, {
    userId,
    householdName: DEMO_HOUSEHOLD_NAME,
    timezone: DEMO_TIMEZONE,
    displayName: DEMO_DISPLAY_NAME,
  });

  const { day0, monday } = await one<{ day0: string; monday: string }>(
    db,
    `select to_char(d, 'YYYY-MM-DD') as day0,
            to_char(d - (extract(isodow from d)::int - 1), 'YYYY-MM-DD') as monday
     from (select ($1::timestamptz at time zone $2)::date as d) t`,
    [today.toISOString(), DEMO_TIMEZONE],
  );
  const day = (offset: number) => addDays(day0, offset);
  const nextMonday = addDays(monday, 7);
  // A wall-clock moment of the household zone, as the server reads it.
  const at = async (date: string, time: string) =>
    (
      await one<{ at: Date }>(db, `select ($1::timestamp at time zone $2) as at`, [
        `${date} ${time}`,
        DEMO_TIMEZONE,
      ])
    ).at;

  const species = new Map(
    (
      await db.query<{ slug: string; id: string }>(
        `select slug, id from public.species where household_id is null`,
      )
    ).rows.map((r) => [r.slug, r.id]),
  );
  const speciesId = (slug: string) => {
    const id = species.get(slug);
    if (!id) throw new Error(`shared species "${slug}" is missing: apply supabase/seed.sql first`);
    return id;
  };

  const animal = (row: Plan) => insertRow(db, 'animals', { household_id: householdId, ...row });
  const tornade = await animal({
    name: 'Tornade',
    species_id: speciesId('cheval'),
    breed: 'Selle français',
    sex: 'femelle',
    birth_date: '2014-05-12',
  });
  const caramel = await animal({
    name: 'Caramel',
    species_id: speciesId('poney'),
    breed: 'Connemara',
    sex: 'male',
    birth_date: '2011-04-03',
  });
  const reglisse = await animal({
    name: 'Réglisse',
    species_id: speciesId('chien'),
    breed: 'Border collie',
    sex: 'male',
    birth_date: '2019-09-21',
  });
  const pistache = await animal({
    name: 'Pistache',
    species_id: speciesId('chevre'),
    breed: null,
    sex: 'femelle',
    birth_date: null,
  });
  await animal({
    name: 'Vieux Max',
    species_id: speciesId('cheval'),
    breed: 'Trotteur français',
    sex: 'male',
    birth_date: '1998-06-30',
    archived_at: await at(day(-200), '12:00'),
  });

  const recurring = (table: string, row: Plan) =>
    insertRow(db, table, { household_id: householdId, interval_count: 1, ...row });
  await recurring('treatments', {
    animal_id: caramel,
    product: 'Onguent cicatrisant',
    category: 'cure',
    dosage: 'Une noisette sur la plaie',
    freq: 'daily',
    times_of_day: ['08:00', '19:00'],
    starts_on: day(-3),
    ends_on: day(11),
  });
  await recurring('treatments', {
    animal_id: tornade,
    product: 'Equest Pramox',
    category: 'vermifuge',
    dosage: '1 dose pour 600 kg',
    freq: 'monthly',
    interval_count: 3,
    starts_on: day(2),
    times_of_day: ['09:00'],
  });
  await recurring('treatments', {
    animal_id: reglisse,
    product: 'Bravecto',
    category: 'antiparasitaire',
    freq: 'monthly',
    interval_count: 3,
    starts_on: day(20),
  });
  await recurring('treatments', {
    animal_id: pistache,
    product: 'Vaccin entérotoxémie',
    category: 'vaccin',
    freq: 'yearly',
    starts_on: day(45),
    remind_offsets: [7, 1],
  });
  await recurring('treatments', {
    animal_id: tornade,
    product: 'Complément articulaire',
    category: 'cure',
    dosage: '50 g dans la ration',
    freq: 'daily',
    starts_on: day(-30),
    active: false,
    notes: 'En pause jusqu’au printemps.',
  });
  await recurring('reminders', {
    animal_id: null,
    title: 'Commander le foin',
    freq: 'weekly',
    by_weekday: [5],
    times_of_day: ['10:00'],
    starts_on: day(-14),
  });
  await recurring('reminders', {
    animal_id: pistache,
    title: 'Parer les onglons',
    freq: 'monthly',
    interval_count: 2,
    starts_on: day(5),
  });
  await recurring('reminders', {
    animal_id: tornade,
    title: 'Peser et noter l’état',
    freq: 'daily',
    times_of_day: ['18:00'],
    starts_on: day(0),
    occurrence_count: 4,
  });

  const appointment = async (row: Plan) =>
    insertRow(db, 'appointments', { household_id: householdId, ...row });
  // Before the week and still pending: overdue.
  await appointment({
    animal_id: tornade,
    pro_kind: 'marechal',
    pro_name: 'Julien Perrin',
    pro_contact: '06 12 34 56 78',
    scheduled_at: await at(day(-12), '09:30'),
  });
  await appointment({
    animal_id: reglisse,
    pro_kind: 'veto',
    pro_name: 'Dr Morel',
    location: 'Clinique vétérinaire du Val',
    scheduled_at: await at(day(-9), '14:00'),
    notes: 'Rappel de vaccins à faire.',
  });
  // The care of the past months, marked by the demo member: what the animals' histories and care
  // sheets show (one visit was not made).
  const pastCare = [
    { animal_id: caramel, pro_kind: 'dentiste', pro_name: 'Équi-Dent', days: -20, status: 'done' },
    {
      animal_id: caramel,
      pro_kind: 'marechal',
      pro_name: 'Julien Perrin',
      days: -47,
      status: 'done',
    },
    {
      animal_id: caramel,
      pro_kind: 'osteo',
      pro_name: 'Claire Dumas',
      days: -75,
      status: 'skipped',
    },
    { animal_id: caramel, pro_kind: 'veto', pro_name: 'Dr Morel', days: -140, status: 'done' },
    { animal_id: tornade, pro_kind: 'veto', pro_name: 'Dr Morel', days: -140, status: 'done' },
  ];
  const pastVisits: { id: string; status: string }[] = [];
  for (const { days, status, ...visit } of pastCare) {
    const id = await appointment({ ...visit, scheduled_at: await at(day(days), '11:00') });
    pastVisits.push({ id, status });
  }
  // Early in the week, and after it.
  await appointment({
    animal_id: tornade,
    pro_kind: 'osteo',
    pro_name: 'Claire Dumas',
    scheduled_at: await at(monday, '10:00'),
  });
  await appointment({
    animal_id: caramel,
    pro_kind: 'veto',
    pro_name: 'Dr Morel',
    pro_contact: 'accueil@clinique-du-val.test',
    location: 'Clinique vétérinaire du Val',
    scheduled_at: await at(addDays(nextMonday, 2), '15:00'),
    remind_offsets: [3, 0],
  });
  await appointment({
    animal_id: tornade,
    pro_kind: 'marechal',
    pro_name: 'Julien Perrin',
    scheduled_at: await at(addDays(nextMonday, 9), '08:30'),
  });
  await appointment({
    animal_id: null,
    pro_kind: 'autre',
    pro_name: 'Contrôle des clôtures',
    location: 'Pré du bas',
    scheduled_at: await at(addDays(nextMonday, 20), '14:00'),
  });

  for (const visit of pastVisits) {
    await db.query(
      `update public.events set status = $2, completed_at = due_at + interval '1 hour',
         completed_by = $3
       where appointment_id = $1`,
      [visit.id, visit.status, userId],
    );
  }
  await markSomeOfTheWeek(
    db,
    userId,
    householdId,
    await at(monday, '00:00'),
    await at(nextMonday, '00:00'),
    today,
  );

  return { userId, householdId, email: DEMO_EMAIL, created: true };
}

// The earliest occurrences of the week become done, one of them skipped, so the week shows every
// status; at least one stays pending. The demo member marked them, as the history tells.
async function markSomeOfTheWeek(
  db: pg.ClientBase,
  userId: string,
  householdId: string,
  start: Date,
  end: Date,
  now: Date,
): Promise<void> {
  const { rows } = await db.query<{ id: string; due_at: Date }>(
    `select id, due_at from public.events
     where household_id = $1 and due_at >= $2 and due_at < $3
     order by due_at, id`,
    [householdId, start, end],
  );
  const past = rows.filter((r) => r.due_at.getTime() < now.getTime());
  let marked = past.length >= 2 ? past : rows.slice(0, 2);
  if (marked.length === rows.length) marked = marked.slice(0, -1);
  for (const [index, row] of marked.entries()) {
    const status = index === 1 ? 'skipped' : 'done';
    await db.query(
      `update public.events set status = $2, completed_at = least(due_at + interval '5 minutes', $3::timestamptz),
         completed_by = $4
       where id = $1`,
      [row.id, status, now, userId],
    );
  }
}
