import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the PostgreSQL suites connect; null skips them. */
    postgresUrl: string | null;
    /** How this run's schemas begin, so that the run removes only its own. */
    postgresSchemaPrefix: string;
  }
}

/** Provides a PostgreSQL server to the suites: TEST_DATABASE_URL, or a throwaway cluster. */
export default async function setup(project: TestProject) {
  const prefix = `test_${randomBytes(4).toString('hex')}_`;
  project.provide('postgresSchemaPrefix', prefix);
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given) {
    project.provide('postgresUrl', given);
    return () => dropSchemas(given, prefix);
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

/** Removes the schemas this run made; a throwaway cluster goes whole instead. */
async function dropSchemas(url: string, prefix: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `select nspname as name from pg_namespace where starts_with(nspname, $1)`,
      [prefix],
    );
    for (const { name } of rows) await client.query(`drop schema "${name}" cascade`);
  } finally {
    await client.end();
  }
}
