// The week's data through the app's own client, signed in as real members of the local backend.
import { createAuthUser } from '../../../dev-backend/accounts';
import { cleanup, makeMember, pool } from '../../../dev-backend/test-support/fixtures';

import { weekWindow } from '@/calendar/week';
import { clockOf, dateTimeInZone, dayKeyOf } from '@/calendar/zone';
import { signIn, signOut } from '@/core/auth';
import { DEFAULT_ERROR_MESSAGE } from '@/core/errors';
import { flushDiagnostics } from '@/core/journal';
import { writeEventStatus } from '@/data/events';
import { fetchHousehold, saveHouseholdSettings } from '@/data/households';

import { dayGroups, fetchWeek } from './weekData';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const now = new Date();

/** One appointment per instant, each with the occurrence the server makes; gives their ids. */
async function appointmentsAt(
  householdId: string,
  instants: Date[],
): Promise<{ plans: string[]; events: string[] }> {
  const { rows: plans } = await pool.query<{ id: string }>(
    `insert into appointments (household_id, pro_kind, scheduled_at)
     select $1, 'veto', at from unnest($2::timestamptz[]) with ordinality as x(at, n) order by n
     returning id`,
    [householdId, instants.map((at) => at.toISOString())],
  );
  const { rows } = await pool.query<{ id: string }>(
    `select e.id from unnest($1::uuid[]) with ordinality as p(id, n)
     join events e on e.appointment_id = p.id order by p.n`,
    [plans.map((plan) => plan.id)],
  );
  return { plans: plans.map((plan) => plan.id), events: rows.map((row) => row.id) };
}

async function weekOf(member: { email: string; password: string; userId: string }) {
  expect(await signIn(member.email, member.password)).toBeNull();
  try {
    return await fetchWeek(member.userId, now);
  } finally {
    await signOut();
  }
}

afterAll(async () => {
  await cleanup();
  // The failures below leave "erreur" breadcrumbs: the journal's write-behind timer would outlive
  // the file.
  await flushDiagnostics();
});

test('an account without a household gets the Paris week with nothing in it', async () => {
  const email = `sans-foyer-${Date.now()}@ferlune.test`;
  const client = await pool.connect();
  let userId: string;
  try {
    userId = await createAuthUser(client, { email, password: 'Mdp sans foyer', cost: 4 });
  } finally {
    client.release();
  }
  try {
    const data = await weekOf({ email, password: 'Mdp sans foyer', userId });
    expect(data).toEqual({
      timeZone: 'Europe/Paris',
      window: weekWindow('Europe/Paris', now),
      profileName: null,
      householdName: null,
      overdue: [],
      overdueTotal: 0,
      week: [],
      upcoming: [],
    });
  } finally {
    await pool.query('delete from auth.users where id = $1', [userId]);
  }
});

test('the week window, its bounds and its days are those of the household zone', async () => {
  const zone = 'America/Montreal';
  const member = await makeMember({
    timezone: zone,
    displayName: 'Lou',
    householdName: 'Les Érables',
  });
  const { start, end, days } = weekWindow(zone, now);
  const wednesday = days[2].key;
  const [atStart, atEnd, evening, night, beforeStart, doneBefore, afterEnd, later] = [
    start,
    end,
    // The same Wednesday in Montreal, two different days in UTC.
    dateTimeInZone(wednesday, '18:00', zone),
    dateTimeInZone(wednesday, '21:30', zone),
    new Date(start.getTime() - 1),
    new Date(start.getTime() - HOUR),
    new Date(end.getTime() + DAY),
    new Date(end.getTime() + 2 * DAY),
  ];
  expect(evening.toISOString().slice(0, 10)).not.toBe(night.toISOString().slice(0, 10));
  const { plans, events } = await appointmentsAt(member.householdId, [
    atStart,
    atEnd,
    night,
    evening,
    beforeStart,
    doneBefore,
    afterEnd,
    later,
  ]);
  await pool.query(`update events set status = 'done', completed_at = now() where id = $1`, [
    events[5],
  ]);

  const data = await weekOf(member);

  expect(data).toMatchObject({
    timeZone: zone,
    profileName: 'Lou',
    householdName: 'Les Érables',
    overdueTotal: 1,
  });
  expect(data.window).toEqual(weekWindow(zone, now));
  // Due at Monday 00:00: this week's, not overdue; due at the next Monday 00:00: neither.
  expect(data.overdue.map((row) => row.id)).toEqual([events[4]]);
  expect(data.week.map((row) => row.id)).toEqual([events[0], events[3], events[2]]);
  expect(data.week[0]).toMatchObject({ kind: 'appointment', status: 'pending', label: 'veto' });
  // An appointment at the next Monday 00:00 is the first of those to come; two at most.
  expect(data.upcoming).toEqual([
    expect.objectContaining({ id: plans[1], pro_kind: 'veto', pro_name: null, animal: null }),
    expect.objectContaining({ id: plans[6] }),
  ]);
  expect(Date.parse(data.upcoming[0].scheduled_at)).toBe(end.getTime());

  expect(dayGroups(data).map((group) => [group.day.key, group.rows.map((row) => row.id)])).toEqual([
    [days[0].key, [events[0]]],
    [wednesday, [events[3], events[2]]],
  ]);
});

test('the overdue list holds the 20 latest of 25 pending events, the count all of them', async () => {
  const member = await makeMember();
  const { start } = weekWindow('Europe/Paris', now);
  const instants = Array.from({ length: 25 }, (_, i) => new Date(start.getTime() - (i + 1) * HOUR));
  const { events } = await appointmentsAt(member.householdId, instants);

  const data = await weekOf(member);

  expect(data.overdueTotal).toBe(25);
  expect(data.overdue.map((row) => row.id)).toEqual(events.slice(0, 20));
  expect(data.profileName).toBeNull();
});

type Read = 'households' | 'profiles' | 'overdue' | 'week' | 'appointments';

const readOf = (url: URL): Read => {
  const name = url.pathname.split('/').pop() as Read | 'v_week';
  if (name !== 'v_week') return name;
  return url.searchParams.has('status') ? 'overdue' : 'week';
};

/**
 * fetchWeek with some of its reads changed on their way to the real server (so that it refuses
 * them for real), and one of the four lists, if named, answered only once the three others have
 * been; records when each read is sent and answered.
 */
async function weekWith(
  member: { email: string; password: string; userId: string },
  change: Partial<Record<Read, (url: URL) => void>>,
  answersLast?: Read,
) {
  const realFetch = globalThis.fetch;
  const log: string[] = [];
  let othersAnswered = 0;
  let othersDone = () => {};
  const others = new Promise<void>((resolve) => (othersDone = resolve));
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    if (!url.pathname.startsWith('/rest/v1/')) return realFetch(input, init);
    const read = readOf(url);
    log.push(`sent ${read}`);
    change[read]?.(url);
    const answer = await realFetch(url, init);
    if (read === answersLast) await others;
    log.push(`answered ${read}`);
    if (answersLast && read !== answersLast && read !== 'households' && ++othersAnswered === 3) {
      othersDone();
    }
    return answer;
  });
  expect(await signIn(member.email, member.password)).toBeNull();
  try {
    return { outcome: await fetchWeek(member.userId, now).catch((error: Error) => error), log };
  } finally {
    spy.mockRestore();
    await signOut();
  }
}

// A column the server does not know: it refuses the read with an error of its own.
const unknownColumn = (url: URL) => url.searchParams.set('select', 'colonne_inconnue');

test('a refused household read is raised at once, and nothing else is read', async () => {
  const member = await makeMember();
  const { outcome, log } = await weekWith(member, { households: unknownColumn });
  expect(outcome).toEqual(new Error(DEFAULT_ERROR_MESSAGE));
  expect(log).toEqual(['sent households', 'answered households']);
});

test('the four lists are read together after the household, and the first failure in order is raised', async () => {
  const member = await makeMember({ displayName: 'Lou' });
  const { outcome, log } = await weekWith(
    member,
    {
      // Sent to a list of many rows (the shared species), the maybe-single profile read is refused.
      profiles: (url) => {
        url.pathname = '/rest/v1/species';
        url.search = '?select=id';
      },
      overdue: unknownColumn,
    },
    // The profile's failure answers last: its place in the order, not its time, decides.
    'profiles',
  );
  expect(outcome).toEqual(
    new Error('Élément introuvable. Il a peut-être été supprimé entre-temps.'),
  );
  expect(log.slice(0, 2)).toEqual(['sent households', 'answered households']);
  expect(log.slice(2, 6).sort()).toEqual([
    'sent appointments',
    'sent overdue',
    'sent profiles',
    'sent week',
  ]);
  expect(log.at(-1)).toBe('answered profiles');
});

test('after a zone change the week shows a dose marked done once, and the pending doses at the new zone', async () => {
  const member = await makeMember({ timezone: 'Europe/Paris' });
  const { rows } = await pool.query<{ id: string }>(
    `with a as (insert into animals (household_id, name) values ($1, 'Tonnerre') returning id)
     insert into treatments (household_id, animal_id, product, category, freq, starts_on, times_of_day)
     select $1, a.id, 'Antibiotique', 'cure', 'daily', current_date, '{08:00,12:00}' from a
     returning id`,
    [member.householdId],
  );
  const plan = rows[0].id;
  // Tomorrow in Paris, and a moment of its week.
  const tomorrow = dayKeyOf(new Date(Date.now() + DAY), 'Europe/Paris');
  const inTomorrowsWeek = dateTimeInZone(tomorrow, '12:00', 'Europe/Paris');
  const dosesOf = (data: Awaited<ReturnType<typeof fetchWeek>>) =>
    data.week
      .filter(
        (row) => row.treatment_id === plan && dayKeyOf(row.due_at, data.timeZone) === tomorrow,
      )
      .map((row) => ({ id: row.id, status: row.status, at: clockOf(row.due_at, data.timeZone) }));

  expect(await signIn(member.email, member.password)).toBeNull();
  try {
    const before = dosesOf(await fetchWeek(member.userId, inTomorrowsWeek));
    expect(before.map(({ status, at }) => `${status} ${at}`)).toEqual([
      'pending 08:00',
      'pending 12:00',
    ]);
    const [morning, noon] = before;
    await writeEventStatus(noon.id, 'done');
    const { id, ...settings } = await fetchHousehold();
    await saveHouseholdSettings(id, { ...settings, timezone: 'America/Montreal' });

    const after = dosesOf(await fetchWeek(member.userId, inTomorrowsWeek));
    // The done dose keeps its Paris instant (early morning in Montreal); no second 12:00.
    expect(after).toEqual([
      {
        id: noon.id,
        status: 'done',
        at: clockOf(dateTimeInZone(tomorrow, '12:00', 'Europe/Paris'), 'America/Montreal'),
      },
      { id: morning.id, status: 'pending', at: '08:00' },
    ]);
  } finally {
    await signOut();
  }
});
