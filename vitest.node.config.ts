import { defineConfig } from 'vitest/config';

// Tests of the code that runs on Node: build tools, the reference platform, the link service and
// the e2e harness.
export default defineConfig({
  test: {
    include: [
      'scripts/**/*.test.ts',
      'reference-platform/**/*.test.ts',
      'link-service/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    environment: 'node',
  },
});
