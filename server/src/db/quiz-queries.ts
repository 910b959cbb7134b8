import { sql } from 'kysely';
import type { Db } from './database.js';
import { registerUnknownUser } from './user-queries.js';

/** Records the judgement of one answer; a question once answered correctly stays so. */
export async function recordAnswer(
  db: Db,
  anonymousId: string,
  internalId: string | null,
  questionId: string,
  correct: boolean,
): Promise<void> {
  const flag = correct ? 1 : 0;
  await db.transaction().execute(async (trx) => {
    await registerUnknownUser(trx, anonymousId, internalId);
    await trx
      .insertInto('question_answers')
      .values({
        user_id: anonymousId,
        question_id: questionId,
        ever_correct: flag,
        last_correct: flag,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'question_id']).doUpdateSet({
          ever_correct: sql`case when excluded.ever_correct = 1 then 1 else question_answers.ever_correct end`,
          last_correct: sql`excluded.last_correct`,
          answered_at: sql`CURRENT_TIMESTAMP`,
        }),
      )
      .execute();
  });
}

/** Questions whose latest answer was wrong, most recent first. */
export async function findMissedQuestions(
  db: Db,
  anonymousId: string,
  limit: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('question_answers')
    .select('question_id')
    .where('user_id', '=', anonymousId)
    .where('last_correct', '=', 0)
    .orderBy('answered_at', 'desc')
    .orderBy('question_id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.question_id);
}
