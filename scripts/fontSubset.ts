// The brand fonts and the icon font cut down to what the app draws. The whole faces hold some
// 3,100 glyphs each (Greek, Cyrillic, Vietnamese…) and the icon font 7,000 icons: 3 MB that the
// web build waited for before its first screen. French texts, and what a member types in French,
// need Latin, Latin-1, œ and the typographic punctuation; the icons, the few in src/kit/icons.ts.
// The cut files are committed under assets/fonts, where the app (web and Android) requires them;
// `npm run fonts` makes them again from the font packages, and the web export runs it first.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type subsetFontType from 'subset-font';

import { ICON_GLYPHS } from '../src/kit/icons';

import { renameFont } from './fontNames';

const root = path.resolve(__dirname, '..');

function range(first: number, last: number): string {
  return String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, i) => first + i));
}

/** Every character the brand fonts keep; a character a face lacks is simply not there. */
export const BRAND_CHARACTERS = [
  range(0x20, 0x7e), // Basic Latin
  range(0xa0, 0xff), // Latin-1: accented letters, « », the no-break space, ·
  'ŒœŸ',
  range(0x2000, 0x200a), // the typographic spaces
  '\u202f', // the narrow no-break space
  range(0x2010, 0x2027), // dashes, quotes ‘ ’ “ ” „, bullets, the ellipsis
  '‰‹›€−×→', // the minus and times signs, an arrow
  '✓▾', // the status control's tick and a field's sign, where a face has them
].join('');

const GARAMOND = 'node_modules/@expo-google-fonts/eb-garamond';
const PLAYFAIR = 'node_modules/@expo-google-fonts/playfair-display';

// Named as the kit's font roles name their families (`fonts` in src/kit/theme.tsx, which a test
// holds this list to): this runs under Node, away from React Native.
export type FontCut = {
  family: string;
  source: string;
  characters: string;
  /** The name the cut goes by inside, where the face's licence reserves its own. */
  renamed?: (text: string) => string;
};

/**
 * Playfair Display's licence reserves that name, and a cut is a modified version: inside, in
 * every name record but the copyright and licence ones, it is Ferlune Display. EB Garamond's
 * licence reserves none. The app loads each face by its own key, whatever the name inside.
 */
export const RESERVED_FONT_NAME = /playfair/i;

function ferluneDisplay(text: string): string {
  const renamed = text.replace(/Playfair( ?)Display/g, 'Ferlune$1Display');
  if (RESERVED_FONT_NAME.test(renamed)) throw new Error(`nom réservé restant : ${renamed}`);
  return renamed;
}

const BRAND_FACES: readonly [family: string, source: string, renamed?: FontCut['renamed']][] = [
  [
    'PlayfairDisplay-Regular',
    `${PLAYFAIR}/400Regular/PlayfairDisplay_400Regular.ttf`,
    ferluneDisplay,
  ],
  [
    'PlayfairDisplay-SemiBold',
    `${PLAYFAIR}/600SemiBold/PlayfairDisplay_600SemiBold.ttf`,
    ferluneDisplay,
  ],
  ['EBGaramond-Regular', `${GARAMOND}/400Regular/EBGaramond_400Regular.ttf`],
  ['EBGaramond-SemiBold', `${GARAMOND}/600SemiBold/EBGaramond_600SemiBold.ttf`],
  ['EBGaramond-Italic', `${GARAMOND}/400Regular_Italic/EBGaramond_400Regular_Italic.ttf`],
];

export const FONT_CUTS: readonly FontCut[] = [
  ...BRAND_FACES.map(([family, source, renamed]) => ({
    family,
    source,
    characters: BRAND_CHARACTERS,
    renamed,
  })),
  {
    family: 'FerluneIcons',
    source:
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
    characters: String.fromCodePoint(...Object.values(ICON_GLYPHS)),
  },
];

export function cutFile(family: string): string {
  return path.join(root, 'assets/fonts', `${family}.ttf`);
}

export function sourceFile(cut: FontCut): string {
  return path.join(root, cut.source);
}

/**
 * The layout features a shaper applies by itself (kerning, ligatures, marks) and the tabular
 * figures the kit asks for. The faces' others (small capitals, old-style figures, stylistic sets)
 * are never turned on, and their glyphs were half of each cut.
 */
export const KEPT_FEATURES = [
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'tnum',
];

/**
 * The name records a cut keeps: the subsetter's own (family, style, full and PostScript names,
 * version) with the typographic family and style, the copyright notice and the licence, which the
 * faces' licence wants carried with every copy.
 */
export const KEPT_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14, 16, 17];

/** The cut of one font, as the app ships it. */
export async function cutFont(cut: FontCut): Promise<Buffer> {
  // Loaded here only: the coverage test reads this module under a runtime where it cannot load.
  const { default: subsetFont } = (await import('subset-font')) as {
    default: typeof subsetFontType;
  };
  const made = await subsetFont(await readFile(sourceFile(cut)), cut.characters, {
    targetFormat: 'sfnt',
    keepFeatures: KEPT_FEATURES,
    preserveNameIds: KEPT_NAME_IDS,
  } as Parameters<typeof subsetFontType>[2]);
  const { renamed } = cut;
  return renamed ? renameFont(made, (record) => renamed(record.text)) : made;
}

/**
 * Makes every cut and writes those that differ from the committed files; answers with the
 * families written (with `check`, those that would be, without writing).
 */
export async function writeFontCuts({ check = false } = {}): Promise<string[]> {
  const changed: string[] = [];
  for (const cut of FONT_CUTS) {
    const made = await cutFont(cut);
    const file = cutFile(cut.family);
    const committed = await readFile(file).catch(() => null);
    if (committed && committed.equals(made)) continue;
    changed.push(cut.family);
    if (!check) await writeFile(file, made);
  }
  return changed;
}

/**
 * The characters a font file maps to a glyph, read from its cmap table (formats 4 and 12, the
 * ones these fonts carry): a character outside it is drawn as a missing glyph or by another font.
 */
export function mappedCharacters(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset
            ? font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const first = font.readUInt32BE(group);
        const last = font.readUInt32BE(group + 4);
        for (let c = first; c <= last; c++) mapped.add(c);
      }
    }
  }
  return mapped;
}
