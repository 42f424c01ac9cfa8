/*
 * Runs the server process: it reads the configuration, ends with exit code 1 if listenProblem
 * objects, and otherwise builds the server, opens it and prints where it listens. The signal
 * handlers come last, so the graceful stop applies only once the server is listening.
 */
import { buildServer } from './app.js';
import { listenProblem, listeningLine, readServerConfig } from './config.js';
import { stopGracefully } from './ops/shutdown.js';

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

/**
 * A stop (a rolling restart's SIGTERM) drains and closes within the configured times (see
 * `stopGracefully`); a second signal stops at once.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Both signals share the flag, so a SIGTERM after a SIGINT counts as the second one.
    if (stopping) process.exit(1);
    stopping = true;
    stopGracefully(app, { drainDelayMs: config.drainDelayMs, timeoutMs: config.shutdownTimeoutMs }).then(
      (inTime) => {
        if (!inTime)
          console.error(`tovali: requests still open after ${config.shutdownTimeoutMs} ms were cut`);
        // Code 0 means that all requests ended in time; cut requests or a failed stop give 1.
        process.exit(inTime ? 0 : 1);
      },
      (error: unknown) => {
        console.error('tovali: stopping failed:', error);
        process.exit(1);
      },
    );
  });
}
