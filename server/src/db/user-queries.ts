import { sql } from 'kysely';
import type { Progress } from '../scoring.js';
import type { Db } from './database.js';

/** Binds the user (registered now if unknown) to a new internal id. */
export async function bindInternalId(
  db: Db,
  anonymousId: string,
  internalId: string,
): Promise<void> {
  await db
    .insertInto('users')
    .values({ anonymous_id: anonymousId, internal_id: internalId })
    .onConflict((oc) => oc.column('anonymous_id').doUpdateSet({ internal_id: internalId }))
    .execute();
}

/** Registers a user not seen before (a launch that missed create-user); a known one is left as it is. */
export async function registerUnknownUser(
  db: Db,
  anonymousId: string,
  internalId: string | null,
): Promise<void> {
  await db
    .insertInto('users')
    .values({ anonymous_id: anonymousId, internal_id: internalId })
    .onConflict((oc) => oc.column('anonymous_id').doNothing())
    .execute();
}

/** Stores the user; a repeated call keeps the user and takes a newly given internal id. */
export async function createUser(
  db: Db,
  anonymousId: string,
  internalId: string | null,
): Promise<void> {
  await (internalId === null
    ? registerUnknownUser(db, anonymousId, null)
    : bindInternalId(db, anonymousId, internalId));
}

export async function userExists(db: Db, anonymousId: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('anonymous_id')
    .where('anonymous_id', '=', anonymousId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Makes sure the user exists, with a read only in the usual case of a known user. */
export async function ensureUser(
  db: Db,
  anonymousId: string,
  internalId: string | null,
): Promise<void> {
  if (!(await userExists(db, anonymousId))) await registerUnknownUser(db, anonymousId, internalId);
}

/** Whether the user exists, with the passed games and the questions ever answered correctly, in one query. */
export async function loadProgress(
  db: Db,
  anonymousId: string,
): Promise<{ exists: boolean; progress: Progress }> {
  const rows = await db
    .selectFrom('users')
    .select([sql<string>`'u'`.as('kind'), 'anonymous_id as value'])
    .where('anonymous_id', '=', anonymousId)
    .unionAll(
      db
        .selectFrom('user_games')
        .select([sql<string>`'g'`.as('kind'), sql<string>`cast(game_id as text)`.as('value')])
        .where('user_id', '=', anonymousId)
        .where('passed', '=', 1),
    )
    .unionAll(
      db
        .selectFrom('question_answers')
        .select([sql<string>`'q'`.as('kind'), 'question_id as value'])
        .where('user_id', '=', anonymousId)
        .where('ever_correct', '=', 1),
    )
    .execute();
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
