import type { Kysely } from 'kysely';

// Frozen once landed. A served quiz is kept while it is being answered: it expires from
// its last answer, not from the moment it was served.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('served_quizzes').addColumn('answered_at', 'timestamptz').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('served_quizzes').dropColumn('answered_at').execute();
}
