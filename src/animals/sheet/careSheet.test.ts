/**
 * @jest-environment jsdom
 */
// The care sheet's document: what a member typed shows as text, never as markup; each section
// shows when it has something to list; the dates are the household zone's.
import type { HistoryEvent, Treatment } from '@/data/types';

import { careSheetDocument, type CareSheet } from './careSheet';

/**
 * One name with a tag, double quotes and an ampersand, to try several characters that markup
 * treats specially at once.
 */
const HOSTILE = 'Tonnerre <script>alert("x")</script> & fils';

/**
 * The default rule is every 3 months on the 15th at 08:00, which the sections test expects as
 * "Tous les 3 mois, le 15 à 08:00". The given fields are spread last, so they win.
 */
function treatment(fields: Partial<Treatment>): Treatment {
  return {
    id: 't1',
    household_id: 'h',
    animal_id: 'a',
    product: 'Milbemax',
    category: 'vermifuge',
    dosage: '1 comprimé',
    notes: null,
    active: true,
    remind_offsets: null,
    freq: 'monthly',
    interval_count: 3,
    by_weekday: null,
    by_monthday: [15],
    by_month: null,
    by_setpos: null,
    starts_on: '2026-01-01',
    times_of_day: ['08:00'],
    ends_on: null,
    occurrence_count: null,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * A marked treatment whose UTC and Paris days differ: 23:30 UTC on 14 March is 00:30 on the 15th
 * in Paris, one hour ahead in winter. A sheet dated in UTC would show the 14th.
 */
function done(fields: Partial<HistoryEvent>): HistoryEvent {
  return {
    id: 'e1',
    kind: 'treatment',
    treatment_id: 't1',
    appointment_id: null,
    reminder_id: null,
    animal_id: 'a',
    label: 'Milbemax',
    subtitle: 'vermifuge',
    // The 15th in Paris, the 14th in UTC.
    due_at: '2026-03-14T23:30:00Z',
    status: 'done',
    completed_at: '2026-03-14T23:40:00Z',
    completed_by: 'u1',
    completed_by_name: 'Camille',
    ...fields,
  };
}

/**
 * The overrides are shallow: an animal passed here replaces the whole default one, which is why
 * the tests spread sheet().animal before changing a name. The second care row has no member name,
 * to cover a row without "par".
 */
function sheet(fields: Partial<CareSheet> = {}): CareSheet {
  return {
    householdName: 'Écurie du Val',
    zone: 'Europe/Paris',
    // The 30th in Paris, the 29th in UTC.
    issuedAt: new Date('2026-06-29T22:30:00Z'),
    animal: {
      id: 'a',
      name: 'Tonnerre',
      species_id: 's',
      breed: 'Selle français',
      sex: 'male',
      birth_date: '2015-04-12',
      photo_path: null,
      archived_at: null,
      created_at: '2020-01-01T00:00:00Z',
      species: {
        id: 's',
        slug: 'cheval',
        label: 'Cheval',
        kind: 'equide',
        household_id: null,
        sort_order: 1,
      },
    },
    treatments: [treatment({})],
    care: [
      done({}),
      done({
        id: 'e2',
        kind: 'appointment',
        treatment_id: null,
        appointment_id: 'p1',
        label: 'veto',
        subtitle: 'Dr Martin',
        due_at: '2026-02-10T09:00:00Z',
        completed_by: null,
        completed_by_name: null,
      }),
    ],
    appointments: [
      {
        id: 'p2',
        scheduled_at: '2026-07-20T07:30:00Z',
        pro_kind: 'marechal',
        pro_name: 'M. Ferrand',
      },
    ],
    ...fields,
  };
}

/**
 * Parses the markup into a document of its own, so the tests look at real elements and not at
 * strings. A fragment works too: the parser adds the missing html and body.
 */
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html');
/**
 * The text of each match, with every run of white space made one space. Nothing is put between
 * neighbouring cells, so a whole row reads with its cells stuck together.
 */
const texts = (doc: Document, selector: string) =>
  Array.from(doc.querySelectorAll(selector)).map((node) =>
    node.textContent?.replace(/\s+/g, ' ').trim(),
  );

// Puts markup in each typed field the sheet shows: household, animal, breed, product, dosage, care
// label, member and professional.
test('every text a member typed shows as text, never as markup', () => {
  const made = careSheetDocument(
    sheet({
      householdName: 'Les <b>Prés</b> & co',
      animal: { ...sheet().animal, name: HOSTILE, breed: '<img src=x onerror=alert(1)>' },
      treatments: [treatment({ product: 'A&B <i>', dosage: '"2" ml' })],
      care: [done({ label: '<u>Pipette</u>', completed_by_name: 'Zoé <script>' })],
      appointments: [
        { id: 'p', scheduled_at: '2026-07-20T07:30:00Z', pro_kind: 'veto', pro_name: '</td>x' },
      ],
    }),
  );
  // Both outputs are checked, because the browser's view draws the body alone, without the full
  // document.
  for (const markup of [made.html, made.body]) {
    const doc = parse(markup);
    // The count is over the whole document, so the sheet's own markup must do without these tags
    // as well.
    expect(doc.querySelectorAll('script, img, b, i, u').length).toBe(0);
    const shown = doc.body.textContent ?? '';
    for (const typed of [
      HOSTILE,
      'Les <b>Prés</b> & co',
      '<img src=x onerror=alert(1)>',
      'A&B <i>',
      '"2" ml',
      '<u>Pipette</u>',
      'par Zoé <script>',
      '</td>x',
    ]) {
      // Parsing undoes one level of escaping, so the text must come back exactly as typed; escaped
      // twice, "A&B" would show as "A&amp;B" and fail.
      expect(shown).toContain(typed);
    }
  }
  // The title is in the head, outside the body text read above, so it has its own check.
  expect(parse(made.html).title).toBe(`Fiche de soins – ${HOSTILE} – 30 juin 2026`);
});

// The issue date is 22:30 UTC on 29 June, 00:30 on the 30th in Paris, two hours ahead in summer.
// The age follows from it: born on 12 April 2015, the animal has had its birthday and is 11.
test('the sheet shows the household, the date of issue in its zone and the animal', () => {
  const doc = parse(careSheetDocument(sheet()).html);
  expect(texts(doc, 'header p, header h1')).toEqual([
    'Écurie du Val',
    'Fiche de soins – Tonnerre',
    'Éditée le 30 juin 2026',
  ]);
  expect(texts(doc, 'dl div')).toEqual([
    'Nom Tonnerre',
    'Espèce Cheval',
    'Race Selle français',
    'Sexe Mâle',
    'Naissance 12 avril 2015',
    'Âge 11 ans',
  ]);
});

// The sections are picked by position, so these checks hold the order as well as the content: the
// animal first, then treatments, care and appointments.
test('each list has its section, with its rows, and a section with nothing to list is left out', () => {
  const full = parse(careSheetDocument(sheet()).html);
  expect(texts(full, 'h2')).toEqual([
    'Animal',
    'Traitements en cours',
    'Soins des 12 derniers mois',
    'Rendez-vous à venir',
  ]);
  expect(texts(full, 'section:nth-of-type(2) tbody td')).toEqual([
    'Milbemax',
    'Vermifuge',
    '1 comprimé',
    'Tous les 3 mois, le 15 à 08:00',
  ]);
  // The stored codes read in French, "veto" as "Vétérinaire", and the row whose member is unknown
  // ends without "par".
  expect(texts(full, 'section:nth-of-type(3) tbody tr')).toEqual([
    '15 mars 2026Milbemax · Vermifuge par Camille',
    '10 février 2026Vétérinaire · Dr Martin',
  ]);
  // 07:30 UTC in July is 09:30 in Paris.
  expect(texts(full, 'section:nth-of-type(4) tbody tr')).toEqual([
    '20 juillet 2026, 09:30Maréchal-ferrant · M. Ferrand',
  ]);

  // With three empty lists the animal's section remains alone.
  const bare = parse(careSheetDocument(sheet({ treatments: [], care: [], appointments: [] })).html);
  expect(texts(bare, 'h2')).toEqual(['Animal']);
  // One list kept between two empty ones shows that each section depends on its own rows.
  const onlyCare = parse(careSheetDocument(sheet({ treatments: [], appointments: [] })).html);
  expect(texts(onlyCare, 'h2')).toEqual(['Animal', 'Soins des 12 derniers mois']);
});

// Slashes, colons, quotes and question marks become "-", and neighbours share one: the closing
// quote and "?" give a single "-", while the space between ":" and the opening quote keeps theirs
// apart. Dots stay, so "../../etc" becomes "..-..-etc", with no path separator left.
test.each([
  ['Tonnerre', 'Fiche de soins – Tonnerre – 30 juin 2026.pdf'],
  ['A/B\\C: "D"?', 'Fiche de soins – A-B-C- -D- – 30 juin 2026.pdf'],
  ['../../etc', 'Fiche de soins – ..-..-etc – 30 juin 2026.pdf'],
])('the PDF of %j is named %j', (name, fileName) => {
  const made = careSheetDocument(sheet({ animal: { ...sheet().animal, name } }));
  expect(made.fileName).toBe(fileName);
});
