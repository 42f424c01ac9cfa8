import { buildServer } from './app.js';
import { readServerConfig } from './config.js';

const config = readServerConfig();
const app = await buildServer(config);
await app.listen({ host: config.host, port: config.port });
console.log(`Tovali listening on http://${config.host}:${config.port}/ (data: ${config.dbPath})`);
if (config.demoMode)
  console.log(
    `Demo mode: developer pages at ${config.publicUrl}/dev/outbox and ${config.publicUrl}/dev/journal`,
  );

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
