import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    root: new URL('..', import.meta.url).pathname,
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // Password hashing is deliberately slow (scrypt at full strength).
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
