// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of the app, each allowed to import only itself and what stands below it:
// routes → shell → features → data | calendar → core → kit. Fakes for tests sit apart.
const FEATURES = ['agenda', 'animals', 'plans', 'settings', 'support'];
const BELOW = {
  kit: [],
  core: ['kit'],
  data: ['core', 'kit'],
  calendar: ['data', 'core', 'kit'],
  ...Object.fromEntries(
    FEATURES.map((feature) => [feature, [...FEATURES, 'data', 'calendar', 'core', 'kit']]),
  ),
  shell: [...FEATURES, 'data', 'calendar', 'core', 'kit'],
};
const layerZones = Object.entries(BELOW).map(([layer, below]) => ({
  target: `./src/${layer}`,
  from: './src',
  except: [...new Set([layer, ...below, 'test'])].map((name) => `./${name}`),
  message: `src/${layer} stands above ${below.join(', ') || 'nothing but React Native'} only.`,
}));

// Every control is pressed through the kit, which gives it its pressed look.
const RAW_PRESSABLES = {
  name: 'react-native',
  importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight'],
  message: 'Press through the kit, which gives every control its pressed look.',
};
// Every text is drawn through the kit's Text, in a measure of its type scale.
const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Draw text with the kit’s Text and one of its variants.',
};
const FONT_KEYS = ['fontSize', 'fontFamily', 'lineHeight'].join('|');
const OWN_FONTS = [
  `Property[key.name=/^(${FONT_KEYS})$/]`,
  `Property[key.value=/^(${FONT_KEYS})$/]`,
].map((selector) => ({
  selector,
  message: 'Faces, sizes and line heights come from the kit’s Text variants.',
}));

// A flag kept by hand to refuse a second press, or to drop an answer once the screen has gone:
// the write hook and the mounted helper of src/core are the one place for both.
const OWN_GUARDS = {
  selector: "CallExpression[callee.name='useRef'][arguments.0.raw=/^(true|false)$/]",
  message: 'One write at a time and late answers dropped: useWrite, or useMounted, of src/core.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.local/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: {
      // Resolves the "@/" paths of tsconfig.json, so that the layer rule sees where they lead.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          // A layer's exceptions never name the routes: nothing imports a route file.
          zones: layerZones,
        },
      ],
      'no-restricted-imports': ['error', { paths: [RAW_PRESSABLES, RAW_TEXT] }],
      'no-restricted-syntax': ['error', ...OWN_FONTS, OWN_GUARDS],
    },
  },
  {
    // Tests may draw a bare text as a stand-in screen or look one up by its type.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [RAW_PRESSABLES] }] },
  },
  {
    // The kit is where the raw pressables and texts are wrapped, on its type scale.
    files: ['src/kit/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': ['error', OWN_GUARDS] },
  },
  {
    files: ['src/core/write.ts', 'src/core/mounted.ts'],
    rules: { 'no-restricted-syntax': ['error', ...OWN_FONTS] },
  },
  {
    // Routes stand above every layer.
    files: ['src/routes/**'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
]);
