import os from 'node:os';

/**
 * The process's own lines, outside any request: start, the database waited for, a connection lost while
 * idle, background work that failed, the signal to stop, the drain, the exit, and a fault that ends the
 * process. One JSON object a line on standard output, in the shape of the request log's (pino's level
 * numbers, `time`, `pid`, `hostname`, `msg`, and an `err` with its type, message and stack), so that
 * the pipeline that reads one reads both.
 */
const LEVELS = { debug: 20, info: 30, warn: 40, error: 50, fatal: 60 } as const;
type Level = keyof typeof LEVELS;

const hostname = os.hostname();

const write = (line: string) => {
  process.stdout.write(line);
};

function serialised(error: unknown) {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error) };
  const code = (error as { code?: unknown }).code;
  return {
    type: error.constructor.name,
    message: error.message,
    ...(typeof code === 'string' ? { code } : {}),
    stack: error.stack,
  };
}

function line(level: Level, msg: string, fields: Record<string, unknown> = {}): void {
  const { err, ...rest } = fields;
  write(
    `${JSON.stringify({
      level: LEVELS[level],
      time: Date.now(),
      pid: process.pid,
      hostname,
      ...rest,
      ...(err === undefined ? {} : { err: serialised(err) }),
      msg,
    })}\n`,
  );
}

export const processLog = {
  info: (msg: string, fields?: Record<string, unknown>) => line('info', msg, fields),
  warn: (msg: string, fields?: Record<string, unknown>) => line('warn', msg, fields),
  error: (msg: string, fields?: Record<string, unknown>) => line('error', msg, fields),
  fatal: (msg: string, fields?: Record<string, unknown>) => line('fatal', msg, fields),
};
