/*
 * Starts one server before the journeys and hands back a teardown that stops it, deleting the data
 * folder only once the process has exited.
 */
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot, startServer } from './server.js';

export default async function globalSetup() {
  if (!fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html'))) {
    throw new Error('The app is not built: run `npm run build -w app` first (npm test does).');
  }
  const { child, state } = await startServer();
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(state.dataDir, { recursive: true, force: true });
  };
}
