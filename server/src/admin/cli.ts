/*
 * Runs one operator command and turns its outcome into an exit code. The first two arguments pick
 * the command from the groups, the rest become its options, and the database opened for it is
 * destroyed however it ends. A success gives 0 and a UsageError gives 2; other errors pass through
 * runCli to the block at the bottom, which prints them and exits with 1.
 */
import { loadConfig } from '../config.js';
import { accountCommands } from './accounts.js';
import { fileCommands } from './files.js';
import { inviteCommands } from './invites.js';
import { openAdminDb, parseOptions, promptPassword, UsageError, type Command } from './common.js';
import { ACCOUNT_ADD_USAGE } from './firstAccount.js';

/** The command groups of the operator's command line: `npm run admin -- <group> <command> [--option value]`. */
const groups: Record<string, Record<string, Command>> = {
  account: accountCommands,
  invite: inviteCommands,
  files: fileCommands,
};

const usage = `Usage: npm run admin -- <command>
  ${ACCOUNT_ADD_USAGE}   (password from ADMIN_PASSWORD or typed)
  account list
  account password --login L
  account remove --login L
  invite add --email E --church C --type T   (who may create an account in the app)
  invite list
  invite remove --email E
  files sweep   (removes what interrupted uploads left; uploads in flight stay)
  files to-bucket   (copies the stored files from DATA_DIR to the bucket S3_BUCKET names; run again, it copies only what is missing)`;

export async function runCli(argv: string[], out: (line: string) => void = console.log): Promise<number> {
  const [group, name, ...rest] = argv;
  const command = group && name ? groups[group]?.[name] : undefined;
  if (!command) {
    out(usage);
    // A bare call is a request for help and gives 0; "account" alone or "account foo" is a mistake
    // and gives 2.
    return group ? 2 : 0;
  }
  let db;
  try {
    // Parsed before the database opens, so a malformed option fails without touching it.
    const options = parseOptions(rest);
    const config = loadConfig();
    db = await openAdminDb(config);
    await command({ db, config, options, out, readPassword: promptPassword });
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`Error: ${err.message}`);
      return 2;
    }
    throw err;
  } finally {
    // Still undefined when the options, the configuration or the opening failed, hence the
    // optional call.
    await db?.destroy();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
