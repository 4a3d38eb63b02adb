// The cut fonts draw every text of the app: each character of every literal text in the app's
// code (its text tables, labels, messages) has a glyph in each cut brand face, unless the whole
// face never had one. Read from the source, so that a new text is checked as written.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import ts from 'typescript';

import { ICON_GLYPHS } from '../src/kit/icons';
import { fonts } from '../src/kit/theme';

import { KEPT_NAME_IDS, badChecksums, readNames } from './fontNames';
import {
  BRAND_CHARACTERS,
  FONT_CUTS,
  RESERVED_FONT_NAME,
  cutFile,
  mappedCharacters,
  sourceFile,
} from './fontSubset';

const SRC = path.resolve(__dirname, '../src');
const TEST_CODE = /\.test\.tsx?$|\.test-d\.ts$|\.fixture\.ts$|test-utils\.tsx$|testRows\.ts$/;

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) && !TEST_CODE.test(entry.name) ? [full] : [];
  });
}

/** Every character of the file's string literals, template texts and JSX texts. */
function charactersOf(file: string, into: Set<number>): void {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    kind,
  );
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      for (const character of node.text) {
        const code = character.codePointAt(0)!;
        if (code >= 0x20) into.add(code);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
}

const brandCuts = FONT_CUTS.filter((cut) => cut.family !== fonts.icons);
const texts = new Set<number>();
for (const file of appFiles(SRC)) charactersOf(file, texts);

test('the cuts are the families of the kit’s font roles', () => {
  expect(FONT_CUTS.map((cut) => cut.family).sort()).toEqual(Object.values(fonts).sort());
});

test.each(brandCuts.map((cut) => [cut.family, cut] as const))(
  '%s draws every character of the app’s texts and of French input',
  async (_family, cut) => {
    expect(texts.size).toBeGreaterThan(80);
    const whole = mappedCharacters(await readFile(sourceFile(cut)));
    const kept = mappedCharacters(await readFile(cutFile(cut.family)));
    const needed = new Set([...texts, ...[...BRAND_CHARACTERS].map((c) => c.codePointAt(0)!)]);
    // A sign the whole face lacks too (✓, ▾) is drawn by the system's font, as it always was. One
    // it has but the cut lost goes into BRAND_CHARACTERS, then `npm run fonts`.
    const missing = [...needed].filter((code) => whole.has(code) && !kept.has(code));
    expect(missing.map((code) => String.fromCodePoint(code))).toEqual([]);
  },
);

test('the icon font holds every icon the app draws', async () => {
  const kept = mappedCharacters(await readFile(cutFile(fonts.icons)));
  const glyphMap = JSON.parse(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  ) as Record<string, number>;
  for (const [name, code] of Object.entries(ICON_GLYPHS)) {
    expect([name, glyphMap[name]]).toEqual([name, code]);
    expect(kept.has(code)).toBe(true);
  }
});

test.each(FONT_CUTS.map((cut) => [cut.family, cut] as const))(
  '%s goes by no reserved font name and keeps its copyright and licence word for word',
  async (_family, cut) => {
    const font = await readFile(cutFile(cut.family));
    const names = readNames(font);
    const own = names.filter((record) => !KEPT_NAME_IDS.includes(record.nameID));
    expect(own.filter((record) => RESERVED_FONT_NAME.test(record.text))).toEqual([]);
    const kept = (records: typeof names) =>
      records.filter((record) => KEPT_NAME_IDS.includes(record.nameID));
    expect(kept(names)).toEqual(kept(readNames(await readFile(sourceFile(cut)))));
    if (cut.renamed) {
      const family = names.filter((record) => record.nameID === 1 || record.nameID === 16);
      expect(family.length).toBeGreaterThan(0);
      for (const record of family) expect(record.text).toMatch(/^Ferlune Display/);
    }
    expect(badChecksums(font)).toEqual([]);
  },
);

test('the committed cuts are what the build step makes', () => {
  // Under Node itself: the subsetter's WebAssembly does not load under the app's test runtime.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'subset-fonts.ts'), '--check'],
    { encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
