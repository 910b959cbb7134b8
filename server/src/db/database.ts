import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  PostgresIntrospector,
  SqliteDriver,
  sql,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type Driver,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';
import pg from 'pg';
import { startCheckpointer, type Checkpointer } from './checkpointer.js';
import type { Database } from './schema.js';

/** Where the data lives: a PostgreSQL URL, or else an SQLite file. */
export interface DatabaseTarget {
  databaseUrl: string | null;
  sqlitePath: string;
  /**
   * Milliseconds to wait for a PostgreSQL connection or statement; unset waits as long
   * as it takes (migrations).
   */
  timeoutMs?: number;
}

export type Db = Kysely<Database>;

/** Whether the handle (or a transaction of it) talks to PostgreSQL. */
export function onPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** A moment as SQLite writes CURRENT_TIMESTAMP: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function sqliteTime(at: Date): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** A moment as the database compares it with a stored CURRENT_TIMESTAMP. */
export function storedTime(db: Db, at: Date): string | Date {
  return onPostgres(db) ? at : sqliteTime(at);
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

/**
 * Milliseconds one statement waits for a lock held by another process. better-sqlite3 waits on
 * the event loop, so every request of the process would wait with it: the wait is kept short,
 * and a write batch that still finds the file locked waits for it between turns of the loop.
 */
const lockWaitMs = 10;

function openSqliteFile(file: string): SqliteDatabase.Database {
  mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma(`busy_timeout = ${lockWaitMs}`);
  // WAL with synchronous=NORMAL keeps every commit across a crash of the process; only a
  // power loss may drop the last ones. FULL would wait for the disk on every commit, and
  // better-sqlite3 waits on the event loop: a third of the write throughput, and reads stall.
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // An erased user must not stay readable in freed pages: deletes overwrite what they free.
  database.pragma('secure_delete = ON');
  // SQLite's own page cache is 2 MB: past a few thousand players every run of a returning player
  // reads the pages of its rows' indexes again from the operating system. 64 MB holds them.
  database.pragma('cache_size = -65536');
  return database;
}

/**
 * Opens the file on first use, and closes it only once nothing writes into its folder any
 * more: Kysely's own driver closes at once, under a transaction still running, and knows
 * nothing of the checkpointer's thread, which may still open or checkpoint the file then.
 */
class SqliteFileDriver extends SqliteDriver {
  private database: SqliteDatabase.Database | undefined;
  private checkpointer: Checkpointer | null = null;

  constructor(
    private readonly file: string,
    private readonly onWalFull: () => void,
  ) {
    super({ database: async () => withStatementCache(this.open()) });
  }

  private open(): SqliteDatabase.Database {
    const database = openSqliteFile(this.file);
    this.database = database;
    // The WAL is checkpointed by a worker thread, whose waits for the disk hold no request.
    if (database.pragma('journal_mode', { simple: true }) === 'wal') {
      database.pragma('wal_autocheckpoint = 0');
      this.checkpointer = startCheckpointer(this.file, this.onWalFull, () =>
        database.pragma('wal_autocheckpoint = 1000'),
      );
    }
    return database;
  }

  override async destroy(): Promise<void> {
    if (this.database === undefined) return;
    // Waits for the transaction that holds the one connection to end.
    await this.acquireConnection();
    try {
      await this.checkpointer?.stop();
      // Last to close, so SQLite folds the WAL into the file and removes it.
      this.database.close();
    } finally {
      // Whoever still waited for the connection fails on the closed file instead of hanging.
      await this.releaseConnection();
    }
  }
}

class SqliteFileDialect extends SqliteDialect {
  constructor(private readonly driver: Driver) {
    super({ database: async () => ({}) as never });
  }

  override createDriver(): Driver {
    return this.driver;
  }
}

function openSqlite(file: string): Db {
  let checkpointing = false;
  const db: Db = new Kysely<Database>({
    dialect: new SqliteFileDialect(
      new SqliteFileDriver(file, () => {
        if (checkpointing) return;
        checkpointing = true;
        // Through Kysely, so that it waits for an open transaction to end.
        void sql`pragma wal_checkpoint(PASSIVE)`
          .execute(db)
          .catch(() => undefined)
          .finally(() => (checkpointing = false));
      }),
    ),
  });
  return db;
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

/** Bounds on waiting for PostgreSQL, so that a stalled database makes requests fail, not hang. */
export function poolTimeouts(timeoutMs: number | undefined): pg.PoolConfig {
  if (timeoutMs === undefined) return {};
  return {
    connectionTimeoutMillis: timeoutMs,
    // The database's own limit cancels a slow statement and keeps the connection; the
    // client's, a little later, covers a database that does not answer at all.
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + 500,
    idle_in_transaction_session_timeout: timeoutMs * 4,
  };
}

const statementNames = new Map<string, string>();
const preparable = /^\s*(select|insert|update|delete|with)\b/i;

/** The same name for the same text, so that each connection plans a statement once. */
function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && preparable.test(text) && statementNames.size < 500) {
    name = `vantor_${statementNames.size}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * The pool as Kysely sees it. Parameterised statements run as named prepared statements
 * (parsing and planning a small statement costs about as much as running it), and a
 * connection whose query timed out is closed instead of being handed out again.
 */
function preparingPool(pool: pg.Pool) {
  return {
    async connect() {
      const client = await pool.connect();
      let timedOut = false;
      return {
        query(text: string | pg.Submittable, values?: unknown[]) {
          // Kysely's streaming passes a cursor.
          if (typeof text !== 'string') return client.query(text);
          const name = values?.length ? statementName(text) : undefined;
          return client.query({ name, text, values }).catch((error: unknown) => {
            if (error instanceof Error && error.message === 'Query read timeout') timedOut = true;
            throw error;
          });
        },
        release: (destroy?: boolean) => client.release(destroy === true || timedOut),
      };
    },
    end: () => pool.end(),
  };
}

/**
 * The tables of the connection's own schema, for the migrator. Kysely's own introspection reads
 * every schema of the database and asks for each column's sequence by the table's name: a table
 * that another schema's migration drops meanwhile fails it ("relation does not exist").
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  getSchemas(): Promise<SchemaMetadata[]> {
    return new PostgresIntrospector(this.db).getSchemas();
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string; kind: string }>`
      select c.relname as name, n.nspname as schema, c.relkind as kind
      from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind in ('r', 'v', 'p')`.execute(this.db);
    return rows.map((row) => ({
      name: row.name,
      schema: row.schema,
      isView: row.kind === 'v',
      columns: [],
    }));
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() };
  }
}

class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

function openPostgres(url: string, timeoutMs: number | undefined): Db {
  const pool = new pg.Pool({ connectionString: url, max: 20, ...poolTimeouts(timeoutMs) });
  keepAliveOnConnectionLoss(pool);
  return new Kysely<Database>({
    dialect: new OwnSchemaPostgresDialect({
      pool: preparingPool(pool) as unknown as pg.Pool,
    }),
  });
}

/** Opens the database; the caller closes it with `destroy()`. */
export function openDatabase(target: DatabaseTarget): Db {
  return target.databaseUrl === null
    ? openSqlite(target.sqlitePath)
    : openPostgres(target.databaseUrl, target.timeoutMs);
}
