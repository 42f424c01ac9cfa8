import { processLog } from './ops/processLog.js';

/**
 * Work done after the answer has gone out (an e-mail, say), so that an answer never waits for it and
 * takes as long whatever the work is. A failure is logged, never thrown at anyone.
 */
export class Background {
  private readonly pending = new Set<Promise<void>>();

  /** Runs `task` once the current answer is written. */
  run(task: () => void | Promise<void>): void {
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch((error: unknown) => processLog.error('background work failed', { err: error }))
      .finally(() => this.pending.delete(done));
    this.pending.add(done);
  }

  /** Resolves once every task started so far, and any they start, is done. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}
