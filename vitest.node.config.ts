import { defineConfig } from 'vitest/config';

// Tests of the code that runs on Node: build tools, the reference platform and the link service.
export default defineConfig({
  test: {
    include: ['scripts/**/*.test.ts', 'reference-platform/**/*.test.ts', 'link-service/**/*.test.ts'],
    environment: 'node',
  },
});
