// `npm test`: the type check, the app's and the server's tests (SQLite and PostgreSQL) and the browser
// journeys; prints one closing line with the counts and fails when anything failed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Holds the JSON reports that the test runners write, from which the counts are read; removed at
 * the end of the run.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvok-test-run-'));
const only = process.argv.slice(2); // e.g. `npm test -- server app`
const wanted = (step) => only.length === 0 || only.includes(step);

/**
 * Resolves with the exit code and does not reject on a failing command, so the steps after it
 * still run. The code is null when a signal ended the child, which counts as 1.
 */
function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const counts = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

function addVitest(file, step) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    counts.passed += r.numPassedTests;
    counts.failed += r.numFailedTests;
    counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    // A test file that breaks before its tests run, on a bad import for instance, fails as a suite
    // with no failed test. Two such files add 2 failures here. When tests did fail, suites are not
    // added, as they would count the same failures twice.
    if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) {
      counts.failed += r.numFailedTestSuites;
    }
  } catch {
    // A report that is missing or unreadable counts as one failure, so a runner that crashed early
    // cannot pass for a run without failures.
    problems.push(`${step}: no test report`);
    counts.failed += 1;
  }
}

function addPlaywright(file) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    // A flaky test, one that passed on a retry, counts as passed.
    counts.passed += r.stats.expected + (r.stats.flaky ?? 0);
    counts.failed += r.stats.unexpected;
    counts.skipped += r.stats.skipped;
    if ((r.errors ?? []).length) {
      problems.push(
        'e2e: ' +
          r.errors
            .map((e) => e.message)
            .join('; ')
            .slice(0, 400),
      );
      counts.failed += r.errors.length;
    }
  } catch {
    problems.push('e2e: no test report');
    counts.failed += 1;
  }
}

/** PostgreSQL for the server's tests: TEST_DATABASE_URL, or a throwaway server when initdb is installed. */
function startPostgres() {
  // Each return has the same shape, an address and a `stop`, so the caller needs no special case.
  // A database given from outside is left running.
  if (process.env.TEST_DATABASE_URL) return { url: process.env.TEST_DATABASE_URL, stop() {} };
  const hasInitdb = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (!hasInitdb) {
    // On CI a missing PostgreSQL fails the run; elsewhere it is a warning and the tests go on with
    // SQLite.
    if (process.env.CI) {
      problems.push('server: PostgreSQL is not installed, its tests could not run');
      counts.failed += 1;
    } else console.warn('PostgreSQL is not installed: the server tests run on SQLite only.');
    return { url: '', stop() {} };
  }
  // Its own folder directly under the system's temporary folder, which the postgres user can reach.
  const dir = path.join(os.tmpdir(), `sarvok-test-pg-${process.pid}`);
  // The script's standard output is the database address, so anything else it printed there would
  // end up in the address.
  const r = spawnSync(path.join(root, 'scripts/test-postgres.sh'), ['start', dir], {
    encoding: 'utf8',
    env: { ...process.env, PGTEST_PORT: process.env.PGTEST_PORT || '54339' },
  });
  if (r.status !== 0) {
    problems.push(`server: PostgreSQL did not start: ${r.stderr}`);
    counts.failed += 1;
    return { url: '', stop() {} };
  }
  return {
    url: r.stdout.trim(),
    // The server is stopped before its folder is removed, since it works in it. The two logs lie
    // beside the folder and need their own removal.
    stop: () => {
      spawnSync(path.join(root, 'scripts/test-postgres.sh'), ['stop', dir]);
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(`${dir}.log`, { force: true });
      fs.rmSync(`${dir}.initdb.log`, { force: true });
    },
  };
}

/**
 * Kept apart from `counts` because a runner can exit with an error while its report shows no
 * failed test.
 */
let failedSteps = 0;

if (wanted('typecheck')) {
  console.log('\n== Type check, lint and format');
  const steps = [
    ...['common', 'app', 'server', 'e2e'].map((p) => ({ name: `typecheck ${p}`, cmd: ['npx', 'tsc', '--noEmit', '-p', p] })),
    { name: 'lint', cmd: ['npx', 'eslint', '--max-warnings', '0', '.'] },
    { name: 'format', cmd: ['npx', 'prettier', '--check', '--log-level', 'warn', '.'] },
  ];
  // The six checks run at the same time, so their output can mix. `Promise.all` keeps the order of
  // `steps`, which lets `codes[i]` belong to step `i`.
  const codes = await Promise.all(steps.map((s) => run(s.cmd[0], s.cmd.slice(1))));
  steps.forEach((s, i) => {
    if (codes[i] !== 0) {
      failedSteps++;
      problems.push(`${s.name}: failed`);
      counts.failed += 1;
    } else counts.passed += 1;
  });
}

if (wanted('app')) {
  console.log('\n== App tests');
  const out = path.join(tmp, 'app.json');
  // Two reporters: one for the terminal, one for the file that `addVitest` reads.
  const code = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], { cwd: path.join(root, 'app') });
  addVitest(out, 'app');
  if (code !== 0) failedSteps++;
}

if (wanted('server')) {
  console.log('\n== Server tests (SQLite and PostgreSQL)');
  const pg = startPostgres();
  const out = path.join(tmp, 'server.json');
  // The variable is added only when there is an address, so without PostgreSQL the tests do not
  // receive an empty one.
  const env = { ...process.env, ...(pg.url ? { TEST_DATABASE_URL: pg.url } : {}) };
  const code = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    cwd: path.join(root, 'server'),
    env,
  });
  pg.stop();
  addVitest(out, 'server');
  if (code !== 0) failedSteps++;
}

if (wanted('e2e')) {
  console.log('\n== Browser journeys');
  // The journeys need a built app; when the build fails they are not started and the step counts
  // as one failure.
  const build = await run('npm', ['run', 'build', '-w', 'app']);
  if (build !== 0) {
    failedSteps++;
    problems.push('e2e: the app did not build');
    counts.failed += 1;
  } else {
    const out = path.join(tmp, 'e2e.json');
    const code = await run('npx', ['playwright', 'test'], { cwd: path.join(root, 'e2e'), env: { ...process.env, E2E_JSON: out } });
    addPlaywright(out);
    if (code !== 0) failedSteps++;
  }
}

fs.rmSync(tmp, { recursive: true, force: true });
for (const p of problems) console.log(`problem: ${p}`);
console.log(`\ntests: ${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`);
// Either sign of trouble gives exit code 1: a step that ended badly or a failure counted from a
// report.
process.exit(failedSteps > 0 || counts.failed > 0 ? 1 : 0);
