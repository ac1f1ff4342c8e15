// `npm start`: installs what is missing, builds the app, starts the server.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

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
if (process.env.SKIP_BUILD !== '1') run('npm', ['run', 'build', '-w', 'app']);

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
