/**
 * @jest-environment node
 */
// The lint rules that keep the layers apart, run by ESLint itself on small probe files placed in
// each layer: an import that climbs the wrong way, a raw pressable or text outside the kit, a
// face, size or line height of a feature's own, and a busy flag or presence guard kept by hand
// outside the core's write hook, fail.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');

const WRONG_WAY = 'import/no-restricted-paths';
const RAW_IMPORT = 'no-restricted-imports';
const OWN_FONT = 'no-restricted-syntax';
// The same rule holds the guards kept by hand.
const OWN_GUARD = OWN_FONT;

const PROBES: [file: string, code: string, broken: string[]][] = [
  ['src/kit/Probe.tsx', "import { fetchWeek } from '@/agenda/week/weekData';", [WRONG_WAY]],
  ['src/kit/Probe.tsx', "import { fetchWeek } from '../agenda/week/weekData';", [WRONG_WAY]],
  ['src/core/Probe.ts', "import { showWeek } from '@/shell/navigation/home';", [WRONG_WAY]],
  ['src/data/Probe.ts', "import { weekWindow } from '@/calendar/week';", [WRONG_WAY]],
  ['src/agenda/Probe.ts', "import { showWeek } from '@/shell/navigation/home';", [WRONG_WAY]],
  ['src/shell/Probe.ts', "import Login from '@/routes/login';", [WRONG_WAY]],
  ['src/agenda/Probe.ts', "import { Pressable } from 'react-native';", [RAW_IMPORT]],
  ['src/shell/Probe.tsx', "import { TouchableOpacity } from 'react-native';", [RAW_IMPORT]],
  ['src/kit/Probe.tsx', "import { Pressable } from 'react-native';", []],
  ['src/animals/Probe.tsx', "import { Text, View } from 'react-native';", [RAW_IMPORT]],
  ['src/kit/Probe.tsx', "import { Text } from 'react-native';", []],
  // A test may stand in a bare text for a screen, never press a raw pressable.
  ['src/animals/Probe.test.tsx', "import { Text } from 'react-native';", []],
  ['src/animals/Probe.test.tsx', "import { Pressable } from 'react-native';", [RAW_IMPORT]],
  ['src/plans/Probe.ts', 'export const s = { title: { fontSize: 19, color: "red" } };', [OWN_FONT]],
  [
    'src/shell/Probe.tsx',
    "export const s = { lineHeight: 24, 'fontFamily': 'x' };",
    [OWN_FONT, OWN_FONT],
  ],
  ['src/kit/Probe.ts', 'export const s = { fontSize: 12, lineHeight: 15 };', []],
  ['src/plans/Probe.ts', 'export const f = () => { const busy = useRef(false); };', [OWN_GUARD]],
  ['src/kit/Probe.ts', 'export const f = () => { const alive = useRef(true); };', [OWN_GUARD]],
  ['src/core/Probe.ts', 'export const f = () => { const alive = useRef(true); };', [OWN_GUARD]],
  ['src/core/write.ts', 'export const f = () => { const turn = useRef(false); };', []],
  ['src/animals/Probe.ts', 'export const f = () => { const timer = useRef(null); };', []],
  ['src/agenda/Probe.ts', "import { STATUS_LABELS } from '@/data/vocabulary';", []],
  ['src/shell/Probe.ts', "import { fetchWeek } from '@/agenda/week/weekData';", []],
  ['src/routes/probe.tsx', "import { TabsLayout } from '@/shell/navigation/TabsLayout';", []],
];

// ESLint loads its configuration as an ES module, which Jest's module system cannot: it runs in
// a Node of its own, once for every probe.
const LINT_PROBES = `
const { ESLint } = require('eslint');
const probes = JSON.parse(process.argv[1]);
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const results = [];
  for (const [file, code] of probes) {
    const [result] = await eslint.lintText(code + '\\nexport {};\\n', { filePath: file });
    results.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message));
  }
  process.stdout.write(JSON.stringify(results));
})().catch((error) => { console.error(error); process.exit(1); });
`;

let broken: string[][];

beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['-e', LINT_PROBES, JSON.stringify(PROBES.map(([file, code]) => [file, code]))],
    { cwd: root, maxBuffer: 1 << 20 },
  );
  broken = JSON.parse(stdout);
}, 120_000);

test.each(PROBES.map((probe, index) => [...probe, index] as const))(
  '%s: %s',
  (_file, _code, expected, index) => {
    // The probes' names are unused on purpose: only the rules under test are read.
    expect(
      broken[index].filter((rule) => [WRONG_WAY, RAW_IMPORT, OWN_FONT].includes(rule)),
    ).toEqual(expected);
  },
);
