import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';

describe('the SQLite file', () => {
  let dir: string;
  let file: string;
  let db: Db;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantor-checkpoint-'));
    file = path.join(dir, 'test.sqlite');
    db = openDatabase({ databaseUrl: null, sqlitePath: file });
    await sql`create table blobs (id integer primary key, value blob)`.execute(db);
  });
  afterAll(async () => {
    await db?.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes in what the WAL holds without a checkpoint of the serving connection', async () => {
    // 2 MB: half of what SQLite's own checkpoint after a commit waits for.
    const blob = Buffer.alloc(64 * 1024, 1);
    for (let row = 0; row < 32; row++) {
      await sql`insert into blobs (value) values (${blob})`.execute(db);
    }
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(2_000_000), {
      timeout: 10_000,
    });
    const [row] = (await sql<{ rows: number }>`select count(*) as rows from blobs`.execute(db))
      .rows;
    expect(row?.rows).toBe(32);
  });
});

describe('a closed SQLite database', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  const opened = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vantor-closing-'));
    folders.push(dir);
    const file = path.join(dir, 'test.sqlite');
    return { dir, file, db: openDatabase({ databaseUrl: null, sqlitePath: file }) };
  };
  const addUser = (db: Db, id: string) =>
    db.insertInto('users').values({ anonymous_id: id, internal_id: null }).execute();
  const fileSize = async (db: Db) =>
    (
      await sql<{ size: number }>`select page_count * page_size as size
        from pragma_page_count(), pragma_page_size()`.execute(db)
    ).rows[0]!.size;

  // Anything still open on the file then keeps its WAL beside it, or writes it anew while the
  // folder is being removed.
  it.each([
    ['never used', async () => {}],
    ['just migrated', (db: Db) => migrateToLatest(db).then(() => undefined)],
    [
      'after the checkpointer moved the WAL into the file',
      async (db: Db, file: string) => {
        await migrateToLatest(db);
        const size = await fileSize(db);
        await vi.waitFor(() => expect(statSync(file).size).toBe(size), { timeout: 10_000 });
      },
    ],
  ])('leaves nothing but its file once destroy() is done, %s', async (_case, use) => {
    const { dir, file, db } = opened();
    await use(db, file);
    await db.destroy();
    expect(readdirSync(dir).filter((name) => name !== 'test.sqlite')).toEqual([]);
  });

  it('lets a transaction already under way commit before it closes', async () => {
    const { file, db } = opened();
    await migrateToLatest(db);
    let inside: () => void = () => undefined;
    const begun = new Promise<void>((resolve) => (inside = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await addUser(trx, 'first');
      inside();
      await new Promise((resolve) => setImmediate(resolve));
      await addUser(trx, 'second');
    });
    await begun;
    await Promise.all([db.destroy(), transaction]);

    const reopened = openDatabase({ databaseUrl: null, sqlitePath: file });
    try {
      const users = await reopened.selectFrom('users').select('anonymous_id').execute();
      expect(users.map((user) => user.anonymous_id).sort()).toEqual(['first', 'second']);
    } finally {
      await reopened.destroy();
    }
  });
});
