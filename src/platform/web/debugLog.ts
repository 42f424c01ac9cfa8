import type { LogPort } from '../ports';

/** One line of the debug log, as `DebugLog.entries()` gives it. */
export interface DebugLogEntry {
  /** When it was written, in milliseconds since the epoch. */
  at: number;
  message: string;
  details: unknown[];
}

/** How many lines the log keeps in memory; older ones are dropped first. */
export const DEBUG_LOG_CAPACITY = 200;

type Console = Pick<typeof console, 'debug'>;

/**
 * The debug log: each line goes to the browser console's debug level, prefixed `[tovali]`, and the last
 * `capacity` lines are kept in memory for a developer to read (`entries()`), for instance from the
 * console of a phone's web view where the earlier output is gone. Nothing leaves the device.
 */
export class DebugLog implements LogPort {
  private readonly ring: DebugLogEntry[] = [];
  private next = 0;

  constructor(
    private readonly capacity = DEBUG_LOG_CAPACITY,
    private readonly out: Console = console,
    private readonly clock: () => number = Date.now,
  ) {}

  debug(message: string, ...details: unknown[]): void {
    const entry = { at: this.clock(), message, details };
    if (this.ring.length < this.capacity) this.ring.push(entry);
    else this.ring[this.next] = entry;
    this.next = (this.next + 1) % this.capacity;
    this.out.debug('[tovali]', message, ...details);
  }

  /** The lines kept, oldest first. */
  entries(): DebugLogEntry[] {
    if (this.ring.length < this.capacity) return [...this.ring];
    return [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
  }
}
