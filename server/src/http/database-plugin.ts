import { openDatabase, type DatabaseTarget, type Db } from '../db/database.js';
import { globalPlugin } from './global-plugin.js';
import { StorageHealth } from './storage-health.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database; opened when the server starts and closed with it. */
    db: Db;
    /** Whether the database lately ran out of space. */
    storage: StorageHealth;
  }
}

/** Opens the database for the server and closes it in `onClose`. */
export const databasePlugin = globalPlugin<DatabaseTarget>(async (app, target) => {
  const db = openDatabase(target);
  app.decorate('db', db);
  app.decorate('storage', new StorageHealth());
  app.addHook('onClose', async () => {
    await db.destroy();
  });
});
