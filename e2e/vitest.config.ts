import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // one browser and one server at a time: the suites share the machine with CI's other work
    fileParallelism: false,
  },
});
