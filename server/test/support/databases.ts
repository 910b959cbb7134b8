import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { DatabaseTarget } from '../../src/db/database.js';

/** A database of its own for one suite; `drop` removes what can go at once (PostgreSQL schemas go when the run ends). */
export interface TestDatabase {
  target: DatabaseTarget;
  drop: () => Promise<void>;
}

export interface DatabaseKind {
  name: string;
  /** False when the kind cannot run here (no PostgreSQL); its suites are skipped. */
  available: boolean;
  create: () => Promise<TestDatabase>;
}

async function createSqlite(): Promise<TestDatabase> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantor-sqlite-'));
  return {
    target: { databaseUrl: null, sqlitePath: path.join(dir, 'test.sqlite') },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * A fresh schema on the shared server, selected through the connection's search_path. Schemas
 * are removed when the run ends, not by `drop`: Kysely's migrator reads the catalogue of every
 * schema, and a schema dropped by a suite in parallel fails that read in another.
 */
async function createPostgres(url: string): Promise<TestDatabase> {
  const schema = `${inject('postgresSchemaPrefix')}${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return { target: { databaseUrl: scoped.toString(), sqlitePath: '' }, drop: async () => {} };
}

/** SQLite always; PostgreSQL when the global set-up provided one. */
export function databaseKinds(): DatabaseKind[] {
  const postgresUrl = inject('postgresUrl');
  return [
    { name: 'SQLite', available: true, create: createSqlite },
    {
      name: 'PostgreSQL',
      available: postgresUrl !== null,
      create: () => createPostgres(postgresUrl as string),
    },
  ];
}
