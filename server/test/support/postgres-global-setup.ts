import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the PostgreSQL suites connect; null skips them. */
    postgresUrl: string | null;
  }
}

/** Provides a PostgreSQL server to the suites: TEST_DATABASE_URL, or a throwaway cluster. */
export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given) {
    project.provide('postgresUrl', given);
    return;
  }
  const cluster = await startPostgresCluster({ fast: true });
  if (cluster === null) {
    console.warn(
      "\n[server] PostgreSQL suites skipped: set TEST_DATABASE_URL or install Debian's postgresql package.\n",
    );
  }
  project.provide('postgresUrl', cluster?.url ?? null);
  return () => cluster?.stop();
}
