import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

/** Where the data lives: a PostgreSQL URL, or else an SQLite file. */
export interface DatabaseTarget {
  databaseUrl: string | null;
  sqlitePath: string;
}

export type Db = Kysely<Database>;

export function isPostgres(target: DatabaseTarget): boolean {
  return target.databaseUrl !== null;
}

/**
 * Kysely prepares every statement anew; the queries here are few and fixed, so
 * keeping their prepared statements saves most of the cost of a small read.
 */
function withStatementCache(database: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = database.prepare(text);
        if (statements.size < 500) statements.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 5000');
  // WAL with synchronous=NORMAL keeps every commit across a crash of the process; only a
  // power loss may drop the last ones. FULL would wait for the disk on every commit, and
  // better-sqlite3 waits on the event loop: a third of the write throughput, and reads stall.
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(database) }),
  });
}

// int8 (counts, sums of integers) arrives as text by default; every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/**
 * A connection that dies (a database restart) must fail its queries, not the process:
 * pg emits an error event on the client, unhandled while Kysely holds it.
 */
export function keepAliveOnConnectionLoss(pool: pg.Pool): void {
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
}

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  keepAliveOnConnectionLoss(pool);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the database; the caller closes it with `destroy()`. */
export function openDatabase(target: DatabaseTarget): Db {
  return target.databaseUrl === null
    ? openSqlite(target.sqlitePath)
    : openPostgres(target.databaseUrl);
}
