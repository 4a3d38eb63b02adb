// Finding and creating species through the app's own client, signed in as a member of the local
// backend: the search's order, the exact look-up, and creation falling back on a taken slug.
import { cleanup, makeMember, pool, type Member } from '../../dev-backend/test-support/fixtures';

import { signIn, signOut } from '@/core/auth';
import { flushDiagnostics } from '@/core/journal';

import { resolveSpecies, searchSpecies, slugify } from './animalKinds';

let member: Member;
/**
 * Given no replacement, the spy only watches: requests still reach the local backend.
 */
const fetchSpy = jest.spyOn(globalThis, 'fetch');

/**
 * Writes straight to the database, past the app's client, so the household is given explicitly.
 */
async function addSpecies(slug: string, label: string, sortOrder: number): Promise<string> {
  const { rows } = await pool.query<{ id: string }>(
    `insert into public.species (household_id, slug, label, kind, sort_order)
     values ($1, $2, $3, 'autre', $4) returning id`,
    [member.householdId, slug, label, sortOrder],
  );
  return rows[0].id;
}

beforeAll(async () => {
  member = await makeMember();
  expect(await signIn(member.email, member.password)).toBeNull();
  // A household's own, as a member who added them would have: "zo" starts one label and is only
  // inside the other, which the server would give first.
  await addSpecies('bozo-test', 'Bozo', 1);
  await addSpecies('zorille-test', 'Zorille', 500);
  await addSpecies('zebre-de-grevy', 'Zèbre de Grévy', 100);
});

afterAll(async () => {
  await signOut();
  await cleanup();
  await flushDiagnostics();
});

// Forgets the requests of the sign-in and of earlier tests, which would otherwise break the "asks
// nothing" check.
beforeEach(() => fetchSpy.mockClear());

// The dashes at the ends are trimmed before the cut at 60: 59 "c" and "-suite" keep their dash as
// the 60th character. "œ" does not decompose into "oe", so it becomes a dash.
test.each([
  ['Chèvre naine', 'chevre-naine'],
  ['Bœuf', 'b-uf'],
  ['  « ?! »  ', ''],
  ['A'.repeat(70), 'a'.repeat(60)],
  [`${'b'.repeat(60)} suite`, `${'b'.repeat(60)}`],
  [`${'c'.repeat(59)} suite`, `${'c'.repeat(59)}-`],
])('slugify(%p) is %p', (text, slug) => {
  expect(slugify(text)).toBe(slug);
});

// Spaces around the term and the characters `%`, `_` and `\` are dropped before the length is
// checked: "c%" counts as 1 character and "%_" as 0, both under the minimum of 2.
test.each(['c', ' c ', 'c%', '%_', '\\c'])('searching %p asks the server nothing', async (term) => {
  await expect(searchSpecies(term)).resolves.toEqual([]);
  expect(fetchSpy).not.toHaveBeenCalled();
});

test('labels that start with the term come before those that only contain it', async () => {
  const found = await searchSpecies('ZO');
  expect(found.map((species) => species.label)).toEqual(['Zorille', 'Bozo']);
  expect(found[0]).toEqual({
    id: expect.any(String),
    slug: 'zorille-test',
    label: 'Zorille',
    kind: 'autre',
    household_id: member.householdId,
    sort_order: 500,
  });
});

test('the exact label in another case is the species itself', async () => {
  // A null household marks a species of the shared list: the look-up found it and no household
  // copy was created.
  const horse = await resolveSpecies('  cHeVaL ');
  expect([horse.label, horse.household_id]).toEqual(['Cheval', null]);
});

test('a name whose slug is taken gives the species that has it', async () => {
  // The "!" keeps the label look-up from matching, so an insert is tried with the slug
  // "zebre-de-grevy". It fails on the duplicate, and the row is then read by its slug.
  const found = await resolveSpecies('ZEBRE DE GREVY !');
  expect(found.label).toBe('Zèbre de Grévy');
  const { rows } = await pool.query('select 1 from species where slug = $1', ['zebre-de-grevy']);
  expect(rows).toHaveLength(1);
});

test('"Ch*" is no pattern: it is created as typed, then found again', async () => {
  // The pattern may bring back labels such as "Cheval", but none equals "ch*", so the insert goes
  // ahead. The star becomes a dash, trimmed to leave "ch".
  const created = await resolveSpecies('Ch*');
  expect(created).toMatchObject({
    label: 'Ch*',
    slug: 'ch',
    kind: 'autre',
    sort_order: 100,
    household_id: member.householdId,
  });
  await expect(resolveSpecies('ch*')).resolves.toEqual(created);
});

test.each([
  ['x', 'Le nom de l’espèce doit contenir au moins 2\u00a0caractères.'],
  [' ?! ', 'Ce nom d’espèce ne contient aucune lettre ni chiffre. Ajoute au moins une lettre.'],
])('resolving %p is refused before any write', async (name, message) => {
  // The member's household only: the other files' clean-ups remove species meanwhile.
  const count = 'select count(*)::int as n from species where household_id = $1';
  const before = await pool.query(count, [member.householdId]);
  // "x" fails on its length. " ?! " still has 2 characters once trimmed, so it gets as far as the
  // look-up and is refused for its empty slug, just before the insert.
  await expect(resolveSpecies(name)).rejects.toThrow(message);
  const after = await pool.query(count, [member.householdId]);
  expect(after.rows[0].n).toBe(before.rows[0].n);
});
