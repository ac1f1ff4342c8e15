/**
 * Times the national bureau's dashboard, head counts per church, searches and pastor list over the
 * whole denomination: 1,000 churches, 500,000 members and 200,000 youths, over real HTTP; the
 * national youth bureau's dashboard and head counts over the youths likewise; the member and youth
 * lists of the largest church from the cache, beside the same lists built at each request.
 *
 *   npx tsx bench/national.ts                       # SQLite in a temporary data folder
 *   DATABASE_URL=postgres://… npx tsx bench/national.ts
 *   CHURCHES=200 MEMBERS=100000 YOUTHS=40000 ROUNDS=50 npx tsx bench/national.ts
 *   NO_ANALYZE=1 npx tsx bench/national.ts         # without the database's statistics
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { hashPassword } from '../src/auth/passwords.js';
import { nowIso } from '../src/db/database.js';
import { ensureChurch } from '../src/modules/accounts/churches.js';
import { memberList } from '../src/modules/members/list.js';
import { memberFoldedColumns } from '../src/modules/members/record.js';
import { youthList } from '../src/modules/youth/records.js';

const CHURCHES = Number(process.env.CHURCHES || 1000);
/**
 * Should stay under about 3.3 million: the church of member n comes from n × 2654435761, which is
 * an exact integer only up to 2^53.
 */
const MEMBERS = Number(process.env.MEMBERS || 500_000);
const YOUTHS = Number(process.env.YOUTHS || 200_000);
const ROUNDS = Number(process.env.ROUNDS || 30);
/**
 * Rows per insert. Each value is a bound parameter and both databases cap how many a statement may
 * have: 1,000 youths of 13 columns already make 13,000, so count the columns before raising this.
 */
const BATCH = 1000;

/**
 * The lists hold 12 surnames, 11 first names and 7 jobs, lengths without a common factor, so that
 * stepping through them by member number mixes them in every combination. Adding an entry can
 * break this: 12 surnames with 12 first names would pair each surname with a single first name.
 */
const surnames = ['Adjo', 'Mensah', 'Agbeko', 'Koffi', 'Amouzou', 'Dossou', 'Kpodar', 'Lawson', 'Tchalla', 'Ayivi', 'Ékué', 'Sénou'];
const firstNames = ['Kossi', 'Ama', 'Yao', 'Afi', 'Komla', 'Akossiwa', 'Kodjo', 'Abla', 'Edem', 'Séna', 'Jean-Paul'];
const jobs = ['Menuisier', 'Enseignante', 'Commerçante', 'Infirmier', 'Étudiant', 'Couturière', 'Cultivateur'];

/** The name of its own of one member in 50. */
function rareName(n: number): string | undefined {
  // The number in base 36 makes the name unique. Member 123457 leaves 7 when divided by 50 and 1
  // when divided by 12, hence "Mensah-2n9d"; member 123458 gets undefined and takes a plain
  // surname.
  return n % 50 === 7 ? `${surnames[n % surnames.length]}-${n.toString(36)}` : undefined;
}

/**
 * Expects values sorted upwards and returns one of them. With 30 rounds the 95th percentile is
 * index floor(28.5) = 28, the second slowest request, so a single slow one shows only in the
 * maximum.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Seeds the database, opens one session per bureau, then measures the scripts one after another. A
 * reply that fails its check throws and ends the run, and the cleanup in the finally block still
 * takes place.
 */
async function main() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-bench-'));
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  // Decides more than the label of the report: only with PostgreSQL is the schema set in the
  // configuration and dropped at the end.
  const pg = /^postgres/.test(process.env.DATABASE_URL ?? '');
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    APP_DIR: path.join(dataDir, 'none'),
    ...(pg ? { DATABASE_SCHEMA: schema } : {}),
  });
  const server = await buildServer(config, { logger: false });
  const db = server.db;
  try {
    const seedStart = performance.now();
    // The two bureaus are set up besides the CHURCHES local ones. The checks further down expect
    // exactly CHURCHES, so a script that counted the bureaus would stop the run.
    await ensureChurch(db, 'Bureau national');
    await ensureChurch(db, 'Bureau national jeunesse');
    // One hash serves both accounts; cookieOf sends the matching password for either.
    const passwordHash = await hashPassword('bench-pass');
    await db
      .insertInto('accounts')
      .values([
        { login: 'bench', email: 'bench@example.org', password_hash: passwordHash, church: 'Bureau national', admin_type: 'BN-ODRAVI', created_at: nowIso() },
        {
          login: 'bench-youth',
          email: 'bench-youth@example.org',
          password_hash: passwordHash,
          church: 'Bureau national jeunesse',
          admin_type: 'BN-KELTAVO',
          created_at: nowIso(),
        },
      ])
      .execute();
    const now = nowIso();
    // Takes an index from 0 and numbers from 1: index 0 is "Église locale n° 0001". The churches,
    // members and youths all get their church name here, which is what makes the rows match.
    const churchName = (i: number) => `Église locale n° ${String(i + 1).padStart(4, '0')}`;
    // One transaction for all the rows saves a commit per batch and leaves nothing half seeded on
    // failure. The inserts must go through trx, as db would run them outside it.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < CHURCHES; i += BATCH) {
        const rows = Array.from({ length: Math.min(BATCH, CHURCHES - i) }, (_, k) => ({
          nom: churchName(i + k),
          contact: '',
          localisation: '',
          nombre_membres: 0,
          created_at: now,
        }));
        await trx.insertInto('churches').values(rows).execute();
      }
      // The last batch may be shorter: 2,500 members go in as 1,000, 1,000 and 500.
      for (let i = 0; i < MEMBERS; i += BATCH) {
        const rows = Array.from({ length: Math.min(BATCH, MEMBERS - i) }, (_, k) => {
          // The member's number across all batches. Names, church, phone and the rest derive from
          // it without any random draw, so runs with the same settings seed the same people and
          // can be compared.
          const n = i + k;
          // One member in 50 has a name of its own (a rare name to search for); one in 250 is a pastor.
          const names = {
            nom: rareName(n) ?? surnames[n % surnames.length],
            prenom: firstNames[(n * 7) % firstNames.length],
            profession: n % 250 === 3 ? 'Pasteur' : jobs[(n * 3) % jobs.length],
          };
          // The product modulo 2^32, divided by 2^32, spreads the numbers evenly from 0 to just
          // under 1; squaring then crowds them towards the first churches. With 1,000 churches,
          // member 1 gives 0.618, squared 0.382, so index 381 and church n° 0382. The first church
          // gets about 3% of all members, the last about 0.05%. The result stays below 1, so the
          // index never reaches CHURCHES.
          return {
            // Churches of uneven size: some have a few members, some thousands.
            eglise: churchName(Math.floor(CHURCHES * (((n * 2654435761) % 2 ** 32) / 2 ** 32) ** 2)),
            ...names,
            ...memberFoldedColumns(names),
            civilite: ['Homme', 'Femme', 'Enfant'][n % 3],
            telephone: `+228 9${String(1000000 + (n % 1000000)).slice(1)}`,
            domicile: 'Lomé',
            responsabilite: 'Membre',
            baptise: n % 4 ? 'Oui' : 'Non',
            photo: '',
            created_at: now,
            updated_at: now,
          };
        });
        // These rows go straight into the table, so the folded columns have to be filled here,
        // from the same names as the row's own.
        await trx.insertInto('fideles').values(rows).execute();
      }
      for (let i = 0; i < YOUTHS; i += BATCH) {
        const rows = Array.from({ length: Math.min(BATCH, YOUTHS - i) }, (_, k) => {
          const n = i + k;
          // Same skewed spread as for the members but with another multiplier, so that a youth and
          // a member of the same number usually land in different churches: youth 1 gives 0.523,
          // squared 0.274, hence church n° 0274.
          return {
            eglise: churchName(Math.floor(CHURCHES * (((n * 2246822519) % 2 ** 32) / 2 ** 32) ** 2)),
            nom: surnames[(n * 5) % surnames.length],
            prenom: firstNames[(n * 3) % firstNames.length],
            civilite: ['Homme', 'Femme', 'Enfant'][(n * 7) % 3],
            profession: 'Étudiant',
            telephone: '',
            domicile: 'Lomé',
            responsabilite: '',
            baptise: n % 3 ? 'Oui' : 'Non',
            photo: '',
            groupe: null,
            created_at: now,
            updated_at: now,
          };
        });
        await trx.insertInto('jeunes').values(rows).execute();
      }
    });
    // What a database that has lived with its data knows of it (PostgreSQL's autovacuum does this by
    // itself); NO_ANALYZE=1 measures a database that never gathered its statistics.
    if (!process.env.NO_ANALYZE) await sql`analyze`.execute(db);
    // The time covers the accounts and, unless it is turned off, the gathering of statistics as
    // well as the rows.
    console.log(
      `seeded ${CHURCHES} churches, ${MEMBERS} members and ${YOUTHS} youths in ${((performance.now() - seedStart) / 1000).toFixed(1)} s (${pg ? 'PostgreSQL' : 'SQLite'})`,
    );

    const serverTimes = new Map<string, number[]>();
    server.app.addHook('onResponse', async (request, reply) => {
      // Without its query, so that searches for different names share one entry per script;
      // measure() empties that entry before each series.
      const key = request.url.split('?')[0];
      // Puts a new array in the map each time, so the times must be read from the map after the
      // series, not from an array kept since its start.
      serverTimes.set(key, [...(serverTimes.get(key) ?? []), reply.elapsedTime]);
    });
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The name goes into the form body unescaped, which suits the two logins used here; one with a
    // character such as & or + would need encoding.
    const cookieOf = async (name: string) => {
      const login = await fetch(`${base}/sarvok/connexion.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `login=${name}&password=bench-pass`,
      });
      return (login.headers.get('set-cookie') ?? '').split(';')[0];
    };
    const bureauCookie = await cookieOf('bench');
    const youthCookie = await cookieOf('bench-youth');

    const f = (n: number) => `${n.toFixed(1)} ms`;
    const line = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return `median ${f(percentile(sorted, 50))}, p95 ${f(percentile(sorted, 95))}, max ${f(sorted[sorted.length - 1])}`;
    };
    // Runs one series against a script given relative to /sarvok/ and prints the server's times
    // and the client's. The check runs on every reply, warm-up included, and throws when the
    // content is wrong, so no figure is printed for a series with a wrong answer.
    const measure = async (script: string, check: (body: any) => void, cookie = bureauCookie, before?: () => Promise<void>, label = '') => {
      const url = `${base}/sarvok/${script}`;
      const once = async () => {
        // Awaited ahead of the clock: its cost stays out of the round trip, yet it happens before
        // every single request.
        await before?.();
        const t0 = performance.now();
        const res = await fetch(url, { headers: { cookie } });
        const text = await res.text();
        const ms = performance.now() - t0;
        // Tested before parsing, so that an error page is reported with its status and first 200
        // characters instead of as a JSON syntax error.
        if (res.status !== 200) throw new Error(`${script}: status ${res.status}: ${text.slice(0, 200)}`);
        check(JSON.parse(text));
        return ms;
      };
      // Must be built just as the hook builds its key, or the server's times would not be found.
      const key = `/sarvok/${script.split('?')[0]}`;
      for (let i = 0; i < 3; i++) await once(); // warm-up
      // Drops the times of the warm-up and of any earlier series on the same script, such as the
      // list measured twice or the repeated searches.
      serverTimes.set(key, []);
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) times.push(await once());
      // Decoded so that accents are readable in the report; a space written as + by
      // URLSearchParams stays a +.
      console.log(`${decodeURIComponent(script)}${label}, ${ROUNDS} requests`);
      console.log(`  server's answer: ${line(serverTimes.get(key) ?? [])}`);
      console.log(`  round trip, client in the same process: ${line(times)}`);
    };

    await measure('get_dashboard_data.php', (body) => {
      if (body.data.total_fideles !== MEMBERS || body.data.effectif_eglise !== CHURCHES) throw new Error(`unexpected counts ${JSON.stringify(body.data)}`);
    });
    // The sum catches members left out or counted twice, the length catches missing churches;
    // either alone could pass on a wrong reply.
    await measure('BN/efectif_des_eglise_ppar_eglise.php', (body) => {
      const total = body.data.reduce((sum: number, c: { effectif_total: number }) => sum + c.effectif_total, 0);
      if (body.data.length !== CHURCHES || total !== MEMBERS) throw new Error(`unexpected head counts: ${body.data.length} churches, ${total} members`);
    });
    await measure('BN/getEglises.php', (body) => {
      if (body.data.length !== CHURCHES) throw new Error(`unexpected church list of ${body.data.length}`);
    });

    await measure(
      'get_dashboard_data_KELTAVO.php',
      (body) => {
        if (body.data.total_fideles !== YOUTHS || body.data.effectif_eglise !== CHURCHES)
          throw new Error(`unexpected youth counts ${JSON.stringify(body.data)}`);
      },
      youthCookie,
    );
    // The youth script names its total total_membres where the members' one has effectif_total.
    await measure(
      'BN_KELTAVO/efectif_des_jeunes_par_eglise.php',
      (body) => {
        const total = body.data.reduce((sum: number, c: { total_membres: number }) => sum + c.total_membres, 0);
        if (body.data.length !== CHURCHES || total !== YOUTHS) throw new Error(`unexpected youth head counts: ${body.data.length} churches, ${total} youths`);
      },
      youthCookie,
    );

    // The member and youth lists of the largest church, from the registers' caches, beside the same
    // reply built (and compressed) at each request: the list's version raised before each one.
    const largest = async (table: 'fideles' | 'jeunes') => {
      // The cast only satisfies the type checker; the query runs on the table passed in.
      const row = await db
        .selectFrom(table as 'fideles')
        .select((eb) => ['eglise', eb.fn.countAll<number>().as('n')])
        .groupBy('eglise')
        .orderBy('n', 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver returns a count as a string, which would never strictly equal the
      // length of a list; Number makes it comparable with both databases.
      return { church: row.eglise, count: Number(row.n) };
    };
    // Declared as const so that each table keeps its literal type, the only kind largest()
    // accepts.
    const lists = [
      { script: 'BN/listeFidelesBN.php', table: 'fideles', cache: memberList, cookie: bureauCookie },
      { script: 'BN_KELTAVO/listeJeunesBN.php', table: 'jeunes', cache: youthList, cookie: youthCookie },
    ] as const;
    for (const { script, table, cache, cookie } of lists) {
      const { church, count } = await largest(table);
      const check = (body: any) => {
        if (body.length !== count) throw new Error(`${script}: ${body.length} listed, ${count} expected`);
      };
      const url = `${script}?${new URLSearchParams({ nom_eglise: church })}`;
      // Raises the version for this one church before each request, the warm-up ones too, so that
      // no reply of the series can come from an earlier build.
      await measure(url, check, cookie, () => cache.bump(db, church), ` (${count} listed), built at each request`);
      // Nothing is raised here, and the three warm-up requests leave the list cached before the
      // measured ones start. The undefined only holds the place of the step before each request.
      await measure(url, check, cookie, undefined, ` (${count} listed), from the cache`);
    }

    // The searches over every church: a frequent name stops at the cap of 50, a rare one and a name
    // nobody has must not read every member; a word of two letters has no trigram to go by.
    const searches: [script: string, text: string][] = [
      ['rechercheFidele.php', 'jean paul'],
      ['rechercheFidele.php', 'Sénou Kodjo'],
      ['rechercheFidele.php', rareName(123457)!],
      ['rechercheFidele.php', 'introuvable'],
      ['rechercheFidele.php', 'ab'],
      ['rechercheFidele.php', 'zq'],
      ['recherchePasteur.php', 'koffi'],
      ['recherchePasteur.php', 'introuvable'],
    ];
    for (const [script, text] of searches) {
      await measure(`${script}?nom=${encodeURIComponent(text)}`, (body) => {
        // A reply that is not an array counts as nobody found. The check sets only an upper bound,
        // so it does not prove that a name was found; the rare name, for one, exists only when
        // MEMBERS is above 123457.
        const found = Array.isArray(body) ? body.length : 0;
        if (found > 50) throw new Error(`${script}: ${found} members found, more than the cap`);
      });
    }
    // With the default 500,000 members the seed holds 2,000 pastors, the numbers that leave 3 when
    // divided by 250. Fewer than four members would hold none, and the check would stop the run.
    await measure('BN/liste_des_pasteurs.php', (body) => {
      if (!body.success) throw new Error('pastor list refused');
      if (!body.data.length) throw new Error('no pastor listed');
    });
  } finally {
    // Requests must have ended before their tables go, and the drop needs the connection that
    // destroy() closes. Its failure is ignored so that the connection and the folder are still
    // cleared away.
    await server.app.close();
    if (pg) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(server.db).catch(() => undefined);
    await server.db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

// Reached after the cleanup when seeding or a check throws; the exit code of 1 lets a calling
// script see the failure.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
