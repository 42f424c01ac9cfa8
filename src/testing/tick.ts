import { vi } from 'vitest';

const drain = async (rounds: number) => {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
};

/**
 * Lets every queued microtask run: answers delivered by a test transport, their handlers, and the
 * `await`s that follow them. Under real timers it also lets one turn of the event loop pass, for work
 * queued with `setTimeout(0)` (a stand-in's events, a listener's registration); under fake timers it
 * waits on no timer, so it never hangs and never moves fake time.
 */
export async function tick(rounds = 20): Promise<void> {
  await drain(rounds);
  if (vi.isFakeTimers()) return;
  await new Promise((resolve) => setTimeout(resolve, 0));
  await drain(rounds);
}
