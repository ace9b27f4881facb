import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
  {
    // Features meet only through their public pieces; the platform layer stands alone.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../base/*', '../auth/*', '../game/*', '../playlists/*', '../observation/*', '../user/*', '../../base/*', '../../auth/*', '../../game/*', '../../playlists/*', '../../observation/*', '../../user/*'] }],
    },
  },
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
