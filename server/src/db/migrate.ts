import { Migrator, PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { registerFigureScales } from './figure-queries.js';

/**
 * The schema the connection works in, on PostgreSQL. Named explicitly because the
 * migrator would otherwise take another schema's migration tables for its own.
 */
async function currentSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/**
 * Brings the database to the latest schema (of `available`, every migration by default), then
 * writes what the schema reads of the game registry; safe to run from several processes at once
 * on PostgreSQL.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  available: Record<string, Migration> = migrations,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => available },
    // Branches add migrations side by side: one released later may be named to sort before
    // one a database already has. Kysely still applies a fresh database's in name order.
    allowUnorderedMigrations: true,
    migrationTableSchema: await currentSchema(db),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  await registerFigureScales(db);
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
