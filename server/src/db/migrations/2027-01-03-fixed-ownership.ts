import type { Kysely } from 'kysely';

// Frozen once landed. Who may erase a user is fixed when the user is made: a user made with an
// internal id is erased only with it. An internal id bound later to a user made without one is
// remembered as such, so a stranger who knows the anonymous id cannot bind their own internal id
// and so lock the installation out of its own erasure. Users bound before this keep their id as
// their owner's: nothing tells those bindings apart.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('bound_later', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('bound_later').execute();
}
