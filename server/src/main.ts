import { createWriteStream } from 'node:fs';
import { build } from './app.js';
import { PackError } from './content/load-pack.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { describeSettings, readSettings, SettingsError } from './settings.js';

/** Reads the settings, migrates the database and serves until stopped. */
async function main(): Promise<void> {
  const settings = readSettings();
  // Writes to a pipe block on Linux; this stream hands lines to the disk thread and batches them.
  const logStream = createWriteStream('/dev/stdout', { fd: 1, autoClose: false });
  // Migrations may wait for another instance's, or take long: no statement timeout for them.
  const migrating = openDatabase(settings);
  try {
    await migrateToLatest(migrating);
  } finally {
    await migrating.destroy();
  }
  const app = await build({ settings, logStream });
  await app.ready();
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Vantor is running at ${address}`);
  console.log(`Settings:\n${describeSettings(settings).join('\n')}`);

  const stop = () => {
    app.close().then(
      () => logStream.end(() => process.exit(0)),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError)
    console.error(`Vantor cannot start: setting ${error.message}`);
  else if (error instanceof PackError)
    console.error(`Vantor cannot start: content pack ${error.message}`);
  else console.error('Vantor cannot start:', error);
  process.exit(1);
});
