// What the care sheet reads of an animal, signed in to the local backend: the treatments under
// way (a paused one is not), the care done over the twelve months before the sheet is made, and
// the appointments after it.
import {
  cleanup,
  insertRow,
  makeMember,
  pool,
  type Member,
} from '../../../dev-backend/test-support/fixtures';

import { signIn } from '@/core/auth';

import { fetchCareSheet } from './careSheetData';

let member: Member;
let brume: string;
const ISSUED = new Date('2026-06-15T10:00:00Z');

beforeAll(async () => {
  member = await makeMember({ displayName: 'Camille', householdName: 'Les Prés' });
  const mine = { household_id: member.householdId };
  brume = await insertRow('animals', { ...mine, name: 'Brume' });
  const rule = { ...mine, animal_id: brume, freq: 'monthly', starts_on: '2026-09-01' };
  await insertRow('treatments', { ...rule, product: 'Milbemax', category: 'vermifuge' });
  await insertRow('treatments', { ...rule, product: 'En pause', category: 'cure', active: false });
  for (const [pro_name, scheduled_at] of [
    ['Trop ancien', '2025-06-14T10:00:00Z'],
    ['Dans l’année', '2025-06-16T10:00:00Z'],
    ['À venir', '2026-07-01T10:00:00Z'],
  ]) {
    await insertRow('appointments', { ...mine, animal_id: brume, pro_name, scheduled_at });
  }
  await pool.query(
    `update events set status = 'done', completed_at = due_at, completed_by = $2
     where household_id = $1 and kind = 'appointment' and due_at < $3`,
    [member.householdId, member.userId, ISSUED],
  );
  expect(await signIn(member.email, member.password)).toBeNull();
});

afterAll(cleanup);

test('the sheet holds the treatments under way, the last twelve months and what is to come', async () => {
  const sheet = await fetchCareSheet(brume, ISSUED);
  expect(sheet).toMatchObject({
    householdName: 'Les Prés',
    zone: 'Europe/Paris',
    issuedAt: ISSUED,
    animal: { id: brume, name: 'Brume' },
  });
  expect(sheet.treatments.map((t) => t.product)).toEqual(['Milbemax']);
  expect(sheet.care.map((c) => [c.subtitle, c.completed_by_name])).toEqual([
    ['Dans l’année', 'Camille'],
  ]);
  expect(sheet.appointments.map((a) => a.pro_name)).toEqual(['À venir']);
});
