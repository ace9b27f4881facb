import { defineConfig } from 'vitest/config';
import { BUILD_DEFAULTS } from './src/config.ts';
import { configDefines } from './vite.config.ts';

export default defineConfig({
  // Unit tests always run with the defaults, whatever the shell's environment says.
  define: configDefines(BUILD_DEFAULTS),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test-setup.ts'],
          // The property tests that render screens take seconds each on a busy machine.
          testTimeout: 60_000,
        },
      },
      // The app server the browser tests and `npm start` use.
      { extends: true, test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] } },
      'server/vitest.config.ts',
    ],
  },
});
