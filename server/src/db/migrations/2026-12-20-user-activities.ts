import { sql, type Kysely } from 'kysely';

// Frozen once landed. Quizzes finished and stories read are told by the app (a story is
// read on the device, a quiz is a run of answers): each is one row, so that the days a
// user trained can be counted on the server whatever the device.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_activities')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.anonymous_id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
    .execute();
  await db.schema
    .createIndex('user_activities_user_time')
    .on('user_activities')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_activities').execute();
}
