import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const FEATURES = ['auth', 'game', 'playlists', 'observation', 'user'];
/** Folders whose owners are still moving to the fences: there a breach warns, elsewhere it fails. */
const WARN_ONLY = [];

/** Native plugins and outside SDKs: only the platform layer talks to them. */
const nativeImports = {
  regex: '^(@capacitor(-firebase|-community)?/|@aparajita/|firebase(/|$))',
  message: 'Only src/platform talks to Capacitor and outside SDKs: add or use a port there.',
};

/**
 * Another feature's insides: only its index.ts is public. Its route table is public too:
 * the shell loads every table at start, and a table only names its screens' chunks,
 * where an index would bring its screens into the first chunk.
 */
function featureInsides(except) {
  return FEATURES.filter((feature) => feature !== except).map((feature) => ({
    group: [`**/${feature}/*`, `!**/${feature}/index`, `!**/${feature}/routes`],
    message: `Import ${feature}/ only through its index.ts (src/${feature}/index.ts).`,
  }));
}

/** The page's globals: the platform layer wraps them (platform/page.ts, the ports). */
const pageGlobals = ['window', 'document', 'location', 'history', 'localStorage', 'sessionStorage'].map((name) => ({
  name,
  message: `Use the platform layer (src/platform/page.ts or a port) instead of the global ${name}.`,
}));

function fences() {
  const zone = (files, patterns, globals, ignores = []) => {
    const level = files.some((glob) => WARN_ONLY.some((folder) => glob.startsWith(`src/${folder}/`))) ? 'warn' : 'error';
    const rules = { 'no-restricted-imports': [level, { patterns }] };
    if (globals) rules['no-restricted-globals'] = [level, ...pageGlobals];
    return { files, ignores, rules };
  };
  const tests = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];
  return [
    // A feature: other features through their index, no native plugins, no page globals.
    ...FEATURES.map((feature) => zone([`src/${feature}/**/*.{ts,tsx}`], [...featureInsides(feature), nativeImports], true, tests)),
    // Its tests drive the page, but still reach other features only through their index.
    ...FEATURES.map((feature) => zone([`src/${feature}/**/*.test.{ts,tsx}`], [...featureInsides(feature), nativeImports], false)),
    // The shell, the shared pieces and the helpers: features through their index.
    ...['base', 'shared', 'utils'].map((folder) => zone([`src/${folder}/**/*.{ts,tsx}`], [...featureInsides(), nativeImports], true, tests)),
    ...['base', 'shared', 'utils'].map((folder) => zone([`src/${folder}/**/*.test.{ts,tsx}`], [...featureInsides(), nativeImports], false)),
    zone(['src/main.tsx', 'src/config.ts'], [...featureInsides(), nativeImports], true),
    // The composition root wires the features' own modules: through an index it would load
    // their screens with the first chunk.
    zone(['src/services.ts', 'src/testing/services.ts'], [nativeImports], true),
    // The platform layer stands alone: nothing above it, but it owns the page and the plugins.
    // The services type reaches it through the AppServices interface the root fills in.
    zone(['src/platform/**/*.{ts,tsx}'], [
      {
        group: [
          ...[...FEATURES, 'base', 'shared'].flatMap((folder) => [`../${folder}/*`, `../../${folder}/*`]),
          '../services',
          '../../services',
        ],
        message: 'The platform layer imports nothing above it.',
      },
    ], false),
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'server/data/**', 'dev-dist/**', 'dist-*/**', 'test-results-*/**', 'scripts/.*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Flags the plain 'let x = default; try { x = ... }' pattern, which reads best here.
  { rules: { 'no-useless-assignment': 'off' } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // Fences: the layers and features of DESIGN.md, kept by lint.
  ...fences(),
  {
    // Benchmarks run much of their code inside the page (page.evaluate), with the
    // browser's globals, which plain Node lint cannot know.
    files: ['bench/**/*.{js,mjs}'],
    rules: { 'no-undef': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly' } },
  },
);
