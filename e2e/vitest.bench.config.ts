import { defineConfig } from 'vitest/config';

// `npm run bench:offline`: the offline sales bench, on the e2e harness, apart from the suite.
export default defineConfig({
  test: {
    include: ['bench/**/*Sales.ts'],
    testTimeout: 20 * 60_000,
    hookTimeout: 120_000,
  },
});
