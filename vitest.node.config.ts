import { defineConfig } from 'vitest/config';

// Tests of the code that runs on Node: build tools and the reference platform.
export default defineConfig({
  test: {
    include: ['scripts/**/*.test.ts', 'reference-platform/**/*.test.ts'],
    environment: 'node',
  },
});
