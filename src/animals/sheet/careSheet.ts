// The care sheet a vet asks for, as one HTML document: the phone prints it to a PDF, the browser
// shows and prints the same markup. Every text a member typed (names, products, dosages, the
// professionals, the household) goes in escaped: a fragment is built only by `html`, which
// escapes whatever it is given but another fragment.
import { ageFrom } from '@/calendar/age';
import { formatDateLong } from '@/calendar/dateInputs';
import { recurrenceSummary } from '@/calendar/recurrence';
import { clockOf, dayKeyOf } from '@/calendar/zone';
import type { Animal, Appointment, HistoryEvent, Treatment } from '@/data/types';
import { SEX_LABELS } from '@/data/vocabulary';

import { DETAIL_TEXTS, LIST_TEXTS } from '../animalTexts';
import { categoryText, historyLabelOf, markedByText, proKindText } from '../history/historyRows';

export type CareSheet = {
  householdName: string;
  zone: string;
  /** The moment the sheet is made: its date of issue is this day in the household zone. */
  issuedAt: Date;
  animal: Animal;
  /** The animal's treatments under way. */
  treatments: readonly Treatment[];
  /** Its treatments and appointments done over the last twelve months, newest first. */
  care: readonly HistoryEvent[];
  /** Its appointments to come, nearest first. */
  appointments: readonly Pick<Appointment, 'id' | 'scheduled_at' | 'pro_kind' | 'pro_name'>[];
};

export type CareSheetDocument = {
  /** "Fiche de soins – Tonnerre – 18 décembre 2026", the document's title. */
  title: string;
  /** The PDF's file name: the title, made safe for a file system, and ".pdf". */
  fileName: string;
  /** The sheet's style, every rule under `.care-sheet` (and the A4 page). */
  css: string;
  /** The sheet itself: one `.care-sheet` element. */
  body: string;
  /** The whole document, for a printer that takes HTML. */
  html: string;
};

export const SHEET_TEXTS = {
  title: 'Fiche de soins',
  issued: (date: string) => `Éditée le ${date}`,
  animal: 'Animal',
  name: 'Nom',
  treatments: 'Traitements en cours',
  product: 'Produit',
  category: 'Catégorie',
  dosage: 'Posologie',
  rule: 'Rythme',
  care: 'Soins des 12 derniers mois',
  appointments: 'Rendez-vous à venir',
  date: 'Date',
  what: 'Soin',
  professional: 'Professionnel',
  documentTitle: (name: string, date: string) => `Fiche de soins – ${name} – ${date}`,
} as const;

// ---------------------------------------------------------------------------------------------
// Markup that cannot forget an escape.

class Fragment {
  constructor(readonly markup: string) {}
}
type Part = string | Fragment | readonly Fragment[] | null;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function markupOf(part: Part): string {
  if (part === null) return '';
  if (part instanceof Fragment) return part.markup;
  if (typeof part === 'string') return escapeHtml(part);
  return part.map((fragment) => fragment.markup).join('');
}

function html(strings: TemplateStringsArray, ...parts: Part[]): Fragment {
  return new Fragment(strings.reduce((out, s, i) => out + markupOf(parts[i - 1]) + s));
}

// ---------------------------------------------------------------------------------------------

const dateOf = (instant: string, zone: string) => formatDateLong(dayKeyOf(instant, zone));
const joined = (parts: readonly (string | null)[]) => parts.filter(Boolean).join(' · ');

function table(headings: readonly string[], rows: readonly (readonly Part[])[]): Fragment {
  return html`<table>
    <thead>
      <tr>
        ${headings.map((h) => html`<th scope="col">${h}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (cells) =>
          html`<tr>
            ${cells.map((cell, i) => html`<td data-label="${headings[i]}">${cell}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/** A titled section, or nothing when it has no rows. */
function section(title: string, content: Fragment | null): Fragment | null {
  return content === null
    ? null
    : html`<section>
        <h2>${title}</h2>
        ${content}
      </section>`;
}

function animalSection(sheet: CareSheet): Fragment {
  const { animal } = sheet;
  const rows: [string, string][] = [
    [SHEET_TEXTS.name, animal.name],
    [DETAIL_TEXTS.species, animal.species?.label ?? LIST_TEXTS.unknownSpecies],
    [DETAIL_TEXTS.breed, animal.breed ?? DETAIL_TEXTS.none],
    [DETAIL_TEXTS.sex, SEX_LABELS[animal.sex]],
    [
      DETAIL_TEXTS.birth,
      animal.birth_date ? formatDateLong(animal.birth_date) : DETAIL_TEXTS.unknownBirth,
    ],
    [DETAIL_TEXTS.age, ageFrom(animal.birth_date, sheet.issuedAt) ?? DETAIL_TEXTS.unknownAge],
  ];
  return html`<section>
    <h2>${SHEET_TEXTS.animal}</h2>
    <dl>
      ${rows.map(
        ([label, value]) =>
          html`<div>
            <dt>${label}</dt>
            <dd>${value}</dd>
          </div>`,
      )}
    </dl>
  </section>`;
}

function treatmentsTable(treatments: CareSheet['treatments']): Fragment | null {
  if (treatments.length === 0) return null;
  return table(
    [SHEET_TEXTS.product, SHEET_TEXTS.category, SHEET_TEXTS.dosage, SHEET_TEXTS.rule],
    treatments.map((t) => [
      t.product,
      categoryText(t.category),
      t.dosage ?? DETAIL_TEXTS.none,
      recurrenceSummary(t),
    ]),
  );
}

function careTable(care: CareSheet['care'], zone: string): Fragment | null {
  if (care.length === 0) return null;
  return table(
    [SHEET_TEXTS.date, SHEET_TEXTS.what],
    care.map((event) => {
      const what =
        event.kind === 'appointment'
          ? joined([proKindText(event.label), event.subtitle])
          : joined([historyLabelOf(event), categoryText(event.subtitle)]);
      const by = markedByText(event);
      return [
        dateOf(event.due_at, zone),
        html`${what}${by === null ? null : html` <span class="by">${by}</span>`}`,
      ];
    }),
  );
}

function appointmentsTable(appointments: CareSheet['appointments'], zone: string): Fragment | null {
  if (appointments.length === 0) return null;
  return table(
    [SHEET_TEXTS.date, SHEET_TEXTS.professional],
    appointments.map((a) => [
      `${dateOf(a.scheduled_at, zone)}, ${clockOf(a.scheduled_at, zone)}`,
      joined([proKindText(a.pro_kind), a.pro_name]),
    ]),
  );
}

// Black on white whatever the app's theme, no meaning carried by a colour or a fill: the sheet
// reads the same from a black-and-white printer. Scoped under .care-sheet, so that the page that
// shows it in the browser keeps its own look. A phone's width (never an A4 page's) stacks each
// row's cells, each after its column's name.
const SHEET_CSS = `@page { size: A4; margin: 16mm 14mm; }
.care-sheet { box-sizing: border-box; max-width: 182mm; margin: 0 auto; background: #fff; color: #000;
  font-family: Georgia, "Times New Roman", serif; font-size: 11pt; line-height: 1.4; overflow-wrap: break-word;
  hyphens: auto; }
.care-sheet * { box-sizing: border-box; color: #000; }
.care-sheet header { border-bottom: 2pt solid #000; padding-bottom: 3mm; margin-bottom: 2mm; }
.care-sheet .household { margin: 0; font-size: 10pt; letter-spacing: 0.08em; text-transform: uppercase; }
.care-sheet h1 { margin: 1mm 0; font-size: 20pt; font-weight: 600; line-height: 1.2; }
.care-sheet .issued { margin: 0; font-size: 10pt; }
.care-sheet h2 { margin: 6mm 0 2mm; padding-bottom: 1mm; border-bottom: 1pt solid #000; font-size: 13pt;
  font-weight: 600; break-after: avoid; page-break-after: avoid; }
.care-sheet dl { display: grid; grid-template-columns: max-content 1fr; gap: 1mm 6mm; margin: 0; }
.care-sheet dl div { display: contents; }
.care-sheet dt { font-weight: 600; }
.care-sheet dd { margin: 0; }
.care-sheet table { width: 100%; border-collapse: collapse; }
.care-sheet th, .care-sheet td { padding: 1.5mm 2mm 1.5mm 0; border-bottom: 0.5pt solid #000; text-align: left;
  vertical-align: top; }
.care-sheet th { font-weight: 600; border-bottom-width: 1pt; }
.care-sheet tr { break-inside: avoid; page-break-inside: avoid; }
.care-sheet td:first-child { white-space: nowrap; padding-right: 4mm; }
.care-sheet .by { font-style: italic; }
@media screen { .care-sheet { padding: 24px 20px; } }
@media (max-width: 480px) { .care-sheet { padding: 16px 12px; }
  .care-sheet thead { display: none; }
  .care-sheet table, .care-sheet tbody, .care-sheet tr, .care-sheet td { display: block; }
  .care-sheet tr { padding: 1.5mm 0; border-bottom: 0.5pt solid #000; }
  .care-sheet td, .care-sheet td:first-child { padding: 0.5mm 0; border: none; white-space: normal; }
  .care-sheet td:first-child { font-weight: 600; }
  .care-sheet td + td::before { content: attr(data-label) "\\a0: "; font-weight: 600; } }`;

/** A file name made of a title: no path separator, nor a character a file system refuses. */
export function safeFileName(title: string): string {
  const cleaned = title.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '-').trim();
  return `${cleaned.slice(0, 150).trim() || SHEET_TEXTS.title}.pdf`;
}

export function careSheetDocument(sheet: CareSheet): CareSheetDocument {
  const { zone, animal } = sheet;
  const issued = formatDateLong(dayKeyOf(sheet.issuedAt, zone));
  const title = SHEET_TEXTS.documentTitle(animal.name, issued);
  const body = html`<article class="care-sheet" lang="fr">
    <header>
      <p class="household">${sheet.householdName}</p>
      <h1>${SHEET_TEXTS.title} – ${animal.name}</h1>
      <p class="issued">${SHEET_TEXTS.issued(issued)}</p>
    </header>
    ${animalSection(sheet)} ${section(SHEET_TEXTS.treatments, treatmentsTable(sheet.treatments))}
    ${section(SHEET_TEXTS.care, careTable(sheet.care, zone))}
    ${section(SHEET_TEXTS.appointments, appointmentsTable(sheet.appointments, zone))}
  </article>`.markup;
  const document = html`<!DOCTYPE html>
    <html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new Fragment(SHEET_CSS)}
        </style>
      </head>
      <body style="margin: 0; background: #fff">
        ${new Fragment(body)}
      </body>
    </html>`;
  return { title, fileName: safeFileName(title), css: SHEET_CSS, body, html: document.markup };
}
