import { openDatabase, type DatabaseTarget, type Db } from '../db/database.js';
import { globalPlugin } from './global-plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database; opened when the server starts and closed with it. */
    db: Db;
  }
}

/** Opens the database for the server and closes it in `onClose`. */
export const databasePlugin = globalPlugin<DatabaseTarget>(async (app, target) => {
  const db = openDatabase(target);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
});
