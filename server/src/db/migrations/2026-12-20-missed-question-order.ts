import type { Kysely } from 'kysely';

// Frozen once landed. The missed quiz reads a user's wrong answers latest first, ties by
// question: an index in that order hands them over without a sort.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('question_answers_missed_order')
    .on('question_answers')
    .columns(['user_id', 'last_correct', 'answered_at desc', 'question_id'])
    .execute();
  await db.schema.dropIndex('question_answers_missed').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('question_answers_missed')
    .on('question_answers')
    .columns(['user_id', 'last_correct', 'answered_at'])
    .execute();
  await db.schema.dropIndex('question_answers_missed_order').execute();
}
