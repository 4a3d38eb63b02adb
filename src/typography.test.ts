// French typography of every text the app can show: a no-break space, never a plain one, before
// ; : ? ! and % and inside « », between a number and its unit ("15 ans") and between "à" and the
// time it gives ("à 10:00"). A plain space lets the line break there, leaving "«" or "!" alone at
// the start or end of a line, or "ans" on a line of its own. Read from the source itself, so that
// a new text is checked as written.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const SRC = __dirname;
const PLAIN_SPACE = / [;:?!%]|« | »/;
const UNIT = String.raw`(?:ans?|années?|mois|semaines?|sem\.|jours?|j|heures?|h|min|kg|caractères|octets)(?![\p{L}\p{N}])`;
const TIME = String.raw`\d{1,2}[:h]\d{2}`;
/** A number or a time torn from what goes with it, in a text as written. */
const TORN = new RegExp(String.raw`\d ${UNIT}|(?:^|[^\p{L}])à ${TIME}`, 'u');
// In a template the number or the time is often the value put in: " ans" after it, "à " before.
const TORN_AFTER_VALUE = new RegExp(String.raw`^ ${UNIT}`, 'u');
const TORN_BEFORE_VALUE = /(?:^|[^\p{L}])à $/u;
// Test code words its cases in English and copies texts on purpose.
const NOT_APP_CODE = /\.test\.tsx?$|\.test-d\.ts$|\.fixture\.ts$|test-utils\.tsx$|testRows\.ts$/;
// Log lines follow the console's own form ("Notifications indisponibles :" then the error); the
// journal writes an uncaught exception the same way, and the status change keeps its prefix in a
// constant that its test reads too. The journal's breadcrumb for the feedback sheet is a label of
// that journal, which reports read as they were always written.
const LOG_LINES = [
  { file: 'core/journal.ts', text: ' : ' },
  { file: 'agenda/week/statusChanges.ts', text: 'Changement non enregistré :' },
  { file: 'support/FeedbackFab.tsx', text: 'retour : ouverture' },
  // The plans' household-delays line is written with a plain space, as its text stands.
  { file: 'plans/shared/planTexts.ts', text: 'Actuellement : ' },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !NOT_APP_CODE.test(entry.name) ? [full] : [];
  });
}

function isConsoleArgument(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (
      ts.isCallExpression(at) &&
      ts.isPropertyAccessExpression(at.expression) &&
      ts.isIdentifier(at.expression.expression) &&
      at.expression.expression.text === 'console'
    ) {
      return true;
    }
  }
  return false;
}

function textOf(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
    return node.text;
  }
  if (ts.isJsxText(node)) return node.text;
  return null;
}

function breaksTheRule(node: ts.Node, text: string): boolean {
  if (PLAIN_SPACE.test(text) || TORN.test(text)) return true;
  const afterValue = ts.isTemplateMiddle(node) || ts.isTemplateTail(node) || ts.isJsxText(node);
  const beforeValue = ts.isTemplateHead(node) || ts.isTemplateMiddle(node);
  return (
    (afterValue && TORN_AFTER_VALUE.test(text)) || (beforeValue && TORN_BEFORE_VALUE.test(text))
  );
}

/** Every literal text of a source file that breaks the rule, as "file:line: text". */
function plainSpacesIn(file: string, source: string): string[] {
  const relative = path.relative(SRC, file).split(path.sep).join('/');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    const text = textOf(node);
    if (
      text !== null &&
      breaksTheRule(node, text) &&
      !isConsoleArgument(node) &&
      !LOG_LINES.some((line) => line.file === relative && line.text === text)
    ) {
      const line = tree.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push(`${relative}:${line}: ${JSON.stringify(text)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

test('the texts of the app put no-break spaces where French keeps two words on one line', () => {
  const files = sourceFiles(SRC);
  expect(files.length).toBeGreaterThan(20);
  expect(files.flatMap((file) => plainSpacesIn(file, readFileSync(file, 'utf8')))).toEqual([]);
});

test.each([
  ["'Supprimer cet animal ?'", 1],
  ['`${count} %`', 1],
  ['<Text>Attention !</Text>', 1],
  ["'Touche « fait »\\u00a0;'", 1],
  ["'Supprimer cet animal\\u00a0?'", 0],
  ["console.warn('Notifications indisponibles :', error)", 0],
  ['`${years} ans`', 1],
  ["'18 mois par défaut.'", 1],
  ['`Chaque jour à ${times}`', 1],
  ["'Chaque jour à 09:00'", 1],
  ['`${years}\\u00a0ans`', 0],
  ['`Chaque jour à\\u00a0${times}`', 0],
  ['`Le ${n} du mois`', 0],
  ["'1 à 5 délais.'", 0],
  ["'Chaque semaine, le jeudi'", 0],
  ["select('id, name')", 0],
])('the scan reads %s as %i fault(s)', (code, faults) => {
  expect(plainSpacesIn(path.join(SRC, 'sample.tsx'), code)).toHaveLength(faults);
});
