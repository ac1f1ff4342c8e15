import pg from 'pg';

import { randomBytes } from 'node:crypto';

/**
 * Names this run, so the suites' PostgreSQL schemas carry its name (t_<run>_… for servers, cli_<run>_…
 * for the command line), and drops those schemas once the whole run is over, leaving other runs' alone.
 */
export default function setup() {
  const run = randomBytes(3).toString('hex');
  process.env.SARVOK_TEST_RUN = run;
  return async () => {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ nspname: string }>('select nspname from pg_namespace where nspname ~ $1', [`^(t|cli)_${run}_[0-9a-z]+$`]);
      for (const { nspname } of rows) await client.query(`drop schema if exists "${nspname}" cascade`);
    } finally {
      await client.end();
    }
  };
}
