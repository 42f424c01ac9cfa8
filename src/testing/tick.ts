/**
 * Lets every queued microtask run: answers delivered by a test transport, their handlers, and the
 * `await`s that follow them. Works under fake timers too, since it waits on no timer.
 */
export async function tick(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
