import { fileURLToPath } from 'node:url';
import { firstAccountHint } from './admin/firstAccount.js';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { isPrimaryOfWorkers, runPrimary, workerStart } from './workers.js';

const config = loadConfig();

if (isPrimaryOfWorkers(config)) {
  // WORKERS > 1: this process starts the workers (each running this file) and serves nothing itself.
  await runPrimary(config, fileURLToPath(import.meta.url));
} else {
  const start = workerStart();
  const server = await buildServer(config, { migrate: !start.isWorker, sweep: start.sweep });
  // Said once, at the start: a fresh install has no account, and only the operator can make the first.
  const hint = start.isWorker ? null : await firstAccountHint(server.db);
  const address = await server.app.listen({ port: config.port, host: config.host });
  if (!start.isWorker) {
    const port = new URL(address).port || config.port;
    const scheme = config.tlsCert && config.tlsKey ? 'https' : 'http';
    server.app.log.info(`Sarvok is listening on ${scheme}://localhost:${port} (database: ${server.dbKind}, data: ${config.dataDir})`);
    if (hint) server.app.log.warn(hint);
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
