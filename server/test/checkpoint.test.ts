import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';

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
