// `npm start`: installs what is missing, builds the app and the server, then runs the server in this
// very process, on the compiled JavaScript (no compiler at start). With WORKERS above 1 this process
// becomes the workers' primary, and each worker runs server/dist/main.js itself.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// npm keeps its own record of an install in node_modules/.package-lock.json: install when it is
// missing or older than the lock file.
const mtime = (file) => fs.statSync(path.join(root, file), { throwIfNoEntry: false })?.mtimeMs ?? -1;
const installed = mtime('node_modules/.package-lock.json') >= mtime('package-lock.json');
if (!installed) run('npm', ['ci', '--no-audit', '--no-fund']);

const serverMain = path.join(root, 'server/dist/main.js');
// SKIP_BUILD=1 starts on what was built before; the server is still built when it never was.
if (process.env.SKIP_BUILD !== '1') run('npm', ['run', 'build', '-w', 'app']);
if (process.env.SKIP_BUILD !== '1' || !fs.existsSync(serverMain)) run('npm', ['run', 'build', '-w', 'server']);

await import(pathToFileURL(serverMain).href);
