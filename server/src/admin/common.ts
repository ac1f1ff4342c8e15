/*
 * Holds what the admin commands share: reading options, asking for a password, opening the
 * database, and the context handed to each command. Options travel as a flat map of strings,
 * filled by parseOptions and read back with need.
 */
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { loadConfig, type Config } from '../config.js';
import { openDatabase, type Db } from '../db/database.js';
import { prepareDatabase } from '../db/migrate.js';

/**
 * Marks a mistake of the operator: runCli prints only its message, without a stack trace.
 */
export class UsageError extends Error {}

export interface CommandContext {
  db: Db;
  /** The settings, the server's own (DATA_DIR, DATABASE_URL, ...). */
  config: Config;
  options: Record<string, string>;
  out: (line: string) => void;
  /** The password from ADMIN_PASSWORD, or typed at a prompt without echo. */
  readPassword: (prompt: string) => Promise<string>;
}

export type Command = (ctx: CommandContext) => Promise<void>;

/** `--email a@b --church "X"` to { email: 'a@b', church: 'X' }. */
export function parseOptions(args: string[]): Record<string, string> {
  const options: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) throw new UsageError(`Unexpected argument: ${arg}`);
    const eq = arg.indexOf('=');
    // Splits at the first "=", so "--church=A=B" gives church "A=B". An option given twice keeps
    // its last value.
    if (eq > 0) {
      options[arg.slice(2, eq)] = arg.slice(eq + 1);
    } else {
      const value = args[i + 1];
      // A following "--..." counts as the next option, not as a value; a value that starts with
      // two dashes has to use the "=" form.
      if (value === undefined || value.startsWith('--')) throw new UsageError(`Missing value for ${arg}`);
      options[arg.slice(2)] = value;
      i++;
    }
  }
  return options;
}

export function need(options: Record<string, string>, name: string): string {
  // Blank counts as missing: "--church=" and "--church ' '" are both refused, and the value
  // returned is trimmed.
  const v = options[name]?.trim();
  if (!v) throw new UsageError(`Missing --${name}`);
  return v;
}

export async function promptPassword(prompt: string): Promise<string> {
  const fromEnv = process.env.ADMIN_PASSWORD;
  // A variable that is set but empty is returned too, without a prompt; the length is the caller's
  // to check.
  if (fromEnv !== undefined) return fromEnv;
  if (!process.stdin.isTTY) throw new UsageError('Set ADMIN_PASSWORD or run this command in a terminal to type the password.');
  let muted = false;
  const output = new Writable({
    write(chunk, _enc, cb) {
      // Readline echoes each typed key to this stream, so dropping the chunks while muted hides
      // the password. The callback still has to run, or the stream would stop taking writes.
      if (!muted) process.stdout.write(chunk);
      cb();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  const ask = (q: string) =>
    new Promise<string>((resolve) => {
      // Written straight to the terminal, since anything readline prints from here on is muted.
      process.stdout.write(q);
      muted = true;
      rl.question('', (answer) => {
        muted = false;
        process.stdout.write('\n');
        resolve(answer);
      });
    });
  try {
    const first = await ask(prompt);
    const second = await ask('Repeat the password: ');
    if (first !== second) throw new UsageError('The two passwords differ.');
    return first;
  } finally {
    // Releases stdin even when the two entries differ; left open, it could keep the process
    // waiting.
    rl.close();
  }
}

export async function openAdminDb(config: Config = loadConfig()): Promise<Db> {
  const { db, kind } = openDatabase(config);
  await prepareDatabase(db, kind, config.databaseSchema);
  return db;
}
