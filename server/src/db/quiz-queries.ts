import { sql } from 'kysely';
import type { Db } from './database.js';
import { prepared } from './prepared.js';
import { registerUnknownUser } from './user-queries.js';

const upsertAnswer = prepared<unknown, [string, string, 0 | 1]>((db, arg) =>
  db
    .insertInto('question_answers')
    .values({ user_id: arg(0), question_id: arg(1), ever_correct: arg(2), last_correct: arg(2) })
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet({
        ever_correct: sql`case when excluded.ever_correct = 1 then 1 else question_answers.ever_correct end`,
        last_correct: sql`excluded.last_correct`,
        answered_at: sql`CURRENT_TIMESTAMP`,
      }),
    ),
);

const selectMissed = prepared<{ question_id: string }, [string, number]>((db, arg) =>
  db
    .selectFrom('question_answers')
    .select('question_id')
    .where('user_id', '=', arg(0))
    .where('last_correct', '=', 0)
    .orderBy('answered_at', 'desc')
    .orderBy('question_id')
    .limit(arg<number>(1)),
);

/** Records the judgement of one answer; a question once answered correctly stays so. */
export async function recordAnswer(
  db: Db,
  anonymousId: string,
  internalId: string | null,
  questionId: string,
  correct: boolean,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await registerUnknownUser(trx, anonymousId, internalId);
    await upsertAnswer(trx, anonymousId, questionId, correct ? 1 : 0);
  });
}

/** Questions whose latest answer was wrong, most recent first. */
export async function findMissedQuestions(
  db: Db,
  anonymousId: string,
  limit: number,
): Promise<string[]> {
  return (await selectMissed(db, anonymousId, limit)).map((row) => row.question_id);
}
