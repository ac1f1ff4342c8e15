import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const server = await buildServer(config);
await server.app.listen({ port: config.port, host: config.host });
const scheme = config.tlsCert && config.tlsKey ? 'https' : 'http';
server.app.log.info(`Sarvok is listening on ${scheme}://localhost:${config.port} (database: ${server.dbKind}, data: ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
