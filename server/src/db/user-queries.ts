import { CompiledQuery, sql } from 'kysely';
import type { Progress } from '../scoring.js';
import { batchPer } from './batch.js';
import { onPostgres, type Db } from './database.js';
import { prepared } from './prepared.js';

// A known user without an internal id takes this one, marked as bound later; one bound to
// another id keeps it.
const bindIfUnbound = prepared<unknown, [string, string]>((db, arg) =>
  db
    .insertInto('users')
    .values({ anonymous_id: arg(0), internal_id: arg(1) })
    .onConflict((oc) =>
      oc
        .column('anonymous_id')
        .doUpdateSet({ internal_id: arg(1), bound_later: 1 })
        .where('users.internal_id', 'is', null),
    ),
);

const selectInternalId = prepared<{ internal_id: string | null }, [string]>((db, arg) =>
  db.selectFrom('users').select('internal_id').where('anonymous_id', '=', arg(0)),
);

const insertIfUnknown = prepared<unknown, [string, string | null]>((db, arg) =>
  db
    .insertInto('users')
    .values({ anonymous_id: arg(0), internal_id: arg(1) })
    .onConflict((oc) => oc.column('anonymous_id').doNothing()),
);

const selectUser = prepared<{ anonymous_id: string }, [string]>((db, arg) =>
  db.selectFrom('users').select('anonymous_id').where('anonymous_id', '=', arg(0)),
);

const selectProgress = prepared<{ kind: string; value: string }, [string]>((db, arg) =>
  db
    .selectFrom('users')
    .select([sql<string>`'u'`.as('kind'), 'anonymous_id as value'])
    .where('anonymous_id', '=', arg(0))
    .unionAll(
      db
        .selectFrom('user_games')
        .select([sql<string>`'g'`.as('kind'), sql<string>`cast(game_id as text)`.as('value')])
        .where('user_id', '=', arg(0))
        .where('passed', '=', 1),
    )
    .unionAll(
      db
        .selectFrom('question_answers')
        .select([sql<string>`'q'`.as('kind'), 'question_id as value'])
        .where('user_id', '=', arg(0))
        .where('ever_correct', '=', 1),
    ),
);

/**
 * Binds the user (registered now if unknown) to an internal id; answers false when the user is
 * already bound to another one, which a binding never replaces.
 */
export async function bindInternalId(
  db: Db,
  anonymousId: string,
  internalId: string,
): Promise<boolean> {
  await bindIfUnbound(db, anonymousId, internalId);
  const [row] = await selectInternalId(db, anonymousId);
  return row?.internal_id === internalId;
}

/** Registers a user not seen before (a launch that missed create-user); a known one is left as it is. */
export async function registerUnknownUser(
  db: Db,
  anonymousId: string,
  internalId: string | null,
): Promise<void> {
  await insertIfUnknown(db, anonymousId, internalId);
}

/** Stores the user; a repeated call keeps the user, and binds an internal id only to one without. */
export async function createUser(
  db: Db,
  anonymousId: string,
  internalId: string | null,
): Promise<void> {
  if (internalId === null) await registerUnknownUser(db, anonymousId, null);
  else await bindInternalId(db, anonymousId, internalId);
}

export async function userExists(db: Db, anonymousId: string): Promise<boolean> {
  return (await selectUser(db, anonymousId)).length > 0;
}

/** Makes sure the user exists, with a read only in the usual case of a known user. */
export async function ensureUser(
  db: Db,
  anonymousId: string,
  internalId: string | null,
): Promise<void> {
  if (!(await userExists(db, anonymousId))) await registerUnknownUser(db, anonymousId, internalId);
}

interface ProgressRow {
  kind: string;
  value: string;
}

interface Loaded {
  exists: boolean;
  progress: Progress;
}

function fold(rows: readonly ProgressRow[]): Loaded {
  const passedGames = new Set<number>();
  const correctQuestions = new Set<string>();
  let exists = false;
  for (const row of rows) {
    if (row.kind === 'u') exists = true;
    else if (row.kind === 'g') passedGames.add(Number(row.value));
    else correctQuestions.add(row.value);
  }
  return { exists, progress: { passedGames, correctQuestions } };
}

const selectProgressOfMany = `
select anonymous_id as user_id, 'u' as kind, anonymous_id as value from users where anonymous_id = any($1)
union all
select user_id, 'g', cast(game_id as text) from user_games where user_id = any($1) and passed = 1
union all
select user_id, 'q', question_id from question_answers where user_id = any($1) and ever_correct = 1`;

/** On PostgreSQL the plans asked for together are read in one statement. */
const loadTogether = batchPer((db: Db) => async (ids: string[]) => {
  const { rows } = await db.executeQuery<ProgressRow & { user_id: string }>(
    CompiledQuery.raw(selectProgressOfMany, [ids]),
  );
  const rowsOf = new Map<string, ProgressRow[]>();
  for (const row of rows) {
    const list = rowsOf.get(row.user_id);
    if (list) list.push(row);
    else rowsOf.set(row.user_id, [row]);
  }
  return ids.map((id) => fold(rowsOf.get(id) ?? []));
});

/** Whether the user exists, with the passed games and the questions ever answered correctly, in one query. */
export async function loadProgress(db: Db, anonymousId: string): Promise<Loaded> {
  return onPostgres(db)
    ? loadTogether(db, anonymousId)
    : fold(await selectProgress(db, anonymousId));
}
