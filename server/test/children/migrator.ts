// A migrator in a process of its own (start.test.ts starts several at once): opens the database of
// its settings, says "ready", and prepares it once a line comes on its standard input.
import { once } from 'node:events';
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest, prepareDatabase } from '../../src/db/migrate.js';

const config = loadConfig();
const { db, kind } = openDatabase(config);
const folder = process.env.MIGRATIONS_FOLDER;
process.stdout.write('ready\n');
await once(process.stdin, 'data');
try {
  if (folder) await migrateToLatest(db, kind === 'postgres' ? config.databaseSchema : '', folder);
  else await prepareDatabase(db, kind, config.databaseSchema);
  process.stdout.write('done\n');
} catch (err) {
  process.stdout.write(`failed: ${String(err)}\n`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
