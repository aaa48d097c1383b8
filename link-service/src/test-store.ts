// Which store a test file's servers use: SQLite in memory, or, when the node tests run as the
// project "postgres", a fresh database of a throwaway PostgreSQL cluster for each server.
import { afterAll, beforeAll } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from './postgres-harness.ts';

export const onPostgres = process.env['LINK_SERVICE_TEST_STORE'] === 'postgres';

/** Sets the file's cluster up (on PostgreSQL); the function gives each server its database. */
export function useTestStore(): () => Promise<string | undefined> {
  let cluster: ThrowawayPostgres | undefined;
  let databases = 0;
  beforeAll(async () => {
    if (onPostgres) cluster = await startThrowawayPostgres();
  });
  afterAll(() => cluster?.stop());
  return async () => (cluster ? cluster.createDatabase(`links_${++databases}`) : undefined);
}
