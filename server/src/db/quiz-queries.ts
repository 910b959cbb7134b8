import { sql } from 'kysely';
import { storedTime, type Db } from './database.js';
import { prepared } from './prepared.js';
import { inSharedTransaction, withSharedCommit } from './shared-transaction.js';
import { ensureUser, registerUnknownUser } from './user-queries.js';

const upsertAnswer = prepared<unknown, [string, string, 0 | 1]>((db, arg) =>
  db
    .insertInto('question_answers')
    .values({
      user_id: arg(0),
      question_id: arg(1),
      ever_correct: arg(2),
      last_correct: arg(2),
      answers: 1,
      correct_answers: arg(2),
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet({
        ever_correct: sql`case when excluded.ever_correct = 1 then 1 else question_answers.ever_correct end`,
        last_correct: sql`excluded.last_correct`,
        answers: sql`question_answers.answers + 1`,
        correct_answers: sql`question_answers.correct_answers + excluded.correct_answers`,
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
  await inSharedTransaction(db, async (trx) => {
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

const insertServed = prepared<unknown, [string, string, string]>((db, arg) =>
  db.insertInto('served_quizzes').values({ id: arg(0), user_id: arg(1), question_ids: arg(2) }),
);

const selectServed = prepared<{ user_id: string; question_ids: string }, [string]>((db, arg) =>
  db.selectFrom('served_quizzes').select(['user_id', 'question_ids']).where('id', '=', arg(0)),
);

const touchServed = prepared<{ id: string }, [string]>((db, arg) =>
  db
    .updateTable('served_quizzes')
    .set({ answered_at: sql`CURRENT_TIMESTAMP` })
    .where('id', '=', arg(0))
    .returning('id'),
);

const insertServedAnswer = prepared<{ question_id: string }, [string, string]>((db, arg) =>
  db
    .insertInto('served_answers')
    .values({ quiz_id: arg(0), question_id: arg(1) })
    .onConflict((oc) => oc.doNothing())
    .returning('question_id'),
);

/**
 * Keeps a quiz made up for the user (registered now if unknown), so that its answers can be
 * told from others.
 */
export async function storeServedQuiz(
  db: Db,
  quizId: string,
  anonymousId: string,
  internalId: string | null,
  questionIds: readonly string[],
): Promise<void> {
  await withSharedCommit(db, async (trx) => {
    await ensureUser(trx, anonymousId, internalId);
    await insertServed(trx, quizId, anonymousId, JSON.stringify(questionIds));
  });
}

/**
 * The questions of a served quiz: null when no such quiz is kept (never served, or
 * forgotten), 'foreign' when it was served to another user.
 */
export async function findServedQuiz(
  db: Db,
  quizId: string,
  anonymousId: string,
): Promise<string[] | 'foreign' | null> {
  const [row] = await selectServed(db, quizId);
  if (row === undefined) return null;
  return row.user_id === anonymousId ? (JSON.parse(row.question_ids) as string[]) : 'foreign';
}

/** What became of an answer to a served quiz. */
export type ServedAnswer = 'recorded' | 'repeated' | 'gone';

/**
 * Records the answer to a question of a served quiz, only the first time it is answered
 * in that quiz, and keeps the quiz from expiring; 'gone' when it was forgotten meanwhile.
 */
export async function recordServedAnswer(
  db: Db,
  quizId: string,
  anonymousId: string,
  questionId: string,
  correct: boolean,
): Promise<ServedAnswer> {
  return inSharedTransaction(db, async (trx) => {
    if ((await touchServed(trx, quizId)).length === 0) return 'gone';
    const first = (await insertServedAnswer(trx, quizId, questionId)).length > 0;
    if (first) await upsertAnswer(trx, anonymousId, questionId, correct ? 1 : 0);
    return first ? 'recorded' : 'repeated';
  });
}

/**
 * Forgets the quizzes last answered (or, never answered, served) before `before`, with
 * their answers; the credit they gave stays.
 */
export async function sweepServedQuizzes(db: Db, before: Date): Promise<void> {
  const cutoff = storedTime(db, before);
  const lastActive = sql<string>`coalesce(answered_at, created_at)`;
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('served_answers')
      .where('quiz_id', 'in', (old) =>
        old
          .selectFrom('served_quizzes')
          .select('id')
          .where(lastActive, '<', cutoff as string),
      )
      .execute();
    await trx
      .deleteFrom('served_quizzes')
      .where(lastActive, '<', cutoff as string)
      .execute();
  });
}
