import { buildServer } from './app.js';
import { listenProblem, listeningLine, readServerConfig } from './config.js';

const config = readServerConfig();
const problem = listenProblem(config);
if (problem) {
  console.error(`tovali: ${problem}`);
  process.exit(1);
}
const app = await buildServer(config);
await app.listen({ host: config.host, port: config.port });
console.log(listeningLine(config));
if (config.demoMode) {
  console.log(
    `Demo mode: developer pages at ${config.publicUrl}/dev/outbox and ${config.publicUrl}/dev/journal (this machine only)`,
  );
  if (config.demoExpose)
    console.warn(
      `tovali: WARNING: demo mode is exposed on ${config.host}: anyone who reaches it can sign in to the demo accounts and use the Facebook stand-in.`,
    );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
