import { buildServer } from './app.js';
import { standInClientWarning } from './clientBuild.js';
import { listenProblem, listeningLine, readServerConfig } from './config.js';
import { processLog } from './ops/processLog.js';
import { stopGracefully } from './ops/shutdown.js';

/** A fault nothing caught ends the process, with its cause in the log as every other line. */
process.on('uncaughtException', (error) => {
  processLog.fatal('the process ends on a fault nothing caught', { err: error });
  process.exit(1);
});
process.on('unhandledRejection', (reason) => {
  processLog.fatal('the process ends on a rejection nothing handled', { err: reason });
  process.exit(1);
});

const config = readServerConfig();
const problem = listenProblem(config);
if (problem) {
  processLog.fatal(problem);
  process.exit(1);
}
const app = await buildServer(config);
await app.listen({ host: config.host, port: config.port });
processLog.info(listeningLine(config));
const standIn = standInClientWarning(config);
if (standIn) processLog.warn(standIn);
if (config.demoMode) {
  processLog.info(
    `Demo mode: developer pages at ${config.publicUrl}/dev/outbox and ${config.publicUrl}/dev/journal (this machine only)`,
  );
  if (config.demoExpose)
    processLog.warn(
      `demo mode is exposed on ${config.host}: anyone who reaches it can sign in to the demo accounts and use the Facebook stand-in.`,
    );
}

/**
 * A stop (a rolling restart's SIGTERM) drains and closes within the configured times (see
 * `stopGracefully`); a second signal stops at once. The signal, the start of the drain and the exit each
 * have their line.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) {
      processLog.warn(`${signal} again: stopping at once`, { signal });
      process.exit(1);
    }
    stopping = true;
    processLog.info(`${signal} received`, { signal });
    processLog.info(
      `draining: /readyz answers 503; the listening socket closes in ${config.drainDelayMs} ms, and requests under way have ${config.shutdownTimeoutMs} ms more`,
      { drainDelayMs: config.drainDelayMs, shutdownTimeoutMs: config.shutdownTimeoutMs },
    );
    stopGracefully(app, { drainDelayMs: config.drainDelayMs, timeoutMs: config.shutdownTimeoutMs }).then(
      (inTime) => {
        if (inTime) processLog.info('stopped: every request was answered', { exitCode: 0 });
        else
          processLog.error(`stopped: requests still open after ${config.shutdownTimeoutMs} ms were cut`, {
            exitCode: 1,
          });
        process.exit(inTime ? 0 : 1);
      },
      (error: unknown) => {
        processLog.fatal('stopping failed', { err: error, exitCode: 1 });
        process.exit(1);
      },
    );
  });
}
