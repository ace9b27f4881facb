import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __SERVICE_URL__: JSON.stringify('http://localhost:8787'),
    __BUILD_NUMBER__: JSON.stringify('57'),
    __APP_VERSION__: JSON.stringify('2.4.1'),
    __FIREBASE_OPTIONS__: JSON.stringify(''),
    __FACEBOOK_APP_ID__: JSON.stringify(''),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
      'server/vitest.config.ts',
    ],
  },
});
