import { buildServer } from './app.js';
import { listenProblem, readServerConfig } from './config.js';

const config = readServerConfig();
const problem = listenProblem(config);
if (problem) {
  console.error(`tovali: ${problem}`);
  process.exit(1);
}
const app = await buildServer(config);
await app.listen({ host: config.host, port: config.port });
console.log(`Tovali listening on http://${config.host}:${config.port}/ (data: ${config.dbPath})`);
if (config.demoMode) {
  console.log(
    `Demo mode: developer pages at ${config.publicUrl}/dev/outbox and ${config.publicUrl}/dev/journal (this machine only)`,
  );
  if (config.demoExpose)
    console.warn(
      `tovali: WARNING: demo mode is exposed on ${config.host}: anyone who reaches it can sign in to the demo accounts and use the Facebook stand-in.`,
    );
}

/**
 * A stop (a rolling restart's SIGTERM): the readiness check answers 503 at once, the listening socket is
 * closed so that the proxy sends new requests to the other processes, idle keep-alive connections are
 * closed, the requests being served are finished, and the pool is closed. Whatever is still open after
 * `TOVALI_SHUTDOWN_TIMEOUT_MS` is cut, so that a stop never hangs; a second signal stops at once.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.startDraining();
    const deadline = setTimeout(() => {
      console.error(`tovali: requests still open after ${config.shutdownTimeoutMs} ms; closing them`);
      app.server.closeAllConnections();
      setTimeout(() => process.exit(1), 1000).unref();
    }, config.shutdownTimeoutMs);
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('tovali: stopping failed:', error);
        process.exit(1);
      },
    );
  });
}
