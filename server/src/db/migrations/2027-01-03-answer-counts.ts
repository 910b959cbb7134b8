import { sql, type Kysely } from 'kysely';

// Frozen once landed. Each question counts the answers given to it and how many were right, so
// the stats count every answer, not only whether the latest one was right. Rows from before
// count as one answer, right when the question was ever answered right.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('question_answers')
    .addColumn('answers', 'integer', (column) => column.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('question_answers')
    .addColumn('correct_answers', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await sql`update question_answers set correct_answers = ever_correct`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('question_answers').dropColumn('correct_answers').execute();
  await db.schema.alterTable('question_answers').dropColumn('answers').execute();
}
