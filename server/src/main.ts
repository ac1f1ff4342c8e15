import { firstAccountHint } from './admin/firstAccount.js';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const server = await buildServer(config);
// Said once, at the start: a fresh install has no account, and only the operator can make the first.
const hint = await firstAccountHint(server.db);
await server.app.listen({ port: config.port, host: config.host });
const scheme = config.tlsCert && config.tlsKey ? 'https' : 'http';
server.app.log.info(`Sarvok is listening on ${scheme}://localhost:${config.port} (database: ${server.dbKind}, data: ${config.dataDir})`);
if (hint) server.app.log.warn(hint);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
