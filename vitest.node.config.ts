import { defineConfig } from 'vitest/config';
import { postgresMissing } from './link-service/src/postgres-harness.ts';

// Tests of the code that runs on Node: build tools, the reference platform, the link service, the
// e2e harness and the deploy files. The link service's own cases run a second time on
// PostgreSQL (a throwaway cluster) where its server is installed.
export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['scripts/node-test-prerequisites.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'scripts/**/*.test.ts',
            'reference-platform/**/*.test.ts',
            'link-service/**/*.test.ts',
            'e2e/**/*.test.ts',
            'deploy/**/*.test.ts',
          ],
        },
      },
      ...(postgresMissing()
        ? []
        : [
            {
              extends: true,
              test: {
                name: 'postgres',
                include: ['link-service/src/link-service.test.ts', 'link-service/src/abuse.test.ts'],
                env: { LINK_SERVICE_TEST_STORE: 'postgres' },
              },
            },
          ]),
    ],
  },
});
