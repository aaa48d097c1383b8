import { defineConfig } from 'vitest/config';

// Tests of the code that runs on Node: build tools, the reference platform, the link service, the
// e2e harness and the deploy files.
export default defineConfig({
  test: {
    include: [
      'scripts/**/*.test.ts',
      'reference-platform/**/*.test.ts',
      'link-service/**/*.test.ts',
      'e2e/**/*.test.ts',
      'deploy/**/*.test.ts',
    ],
    environment: 'node',
    globalSetup: ['scripts/node-test-prerequisites.ts'],
  },
});
