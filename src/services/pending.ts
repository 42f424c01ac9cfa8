/**
 * The pending result that every request returns at once.
 *
 * Handlers never run inside the call that attached them or inside the call that settled the result:
 * they run on a later microtask, also when the outcome was known before they were attached (a cached
 * answer). So code after `service.op().onSuccess(...)` always runs before the handler does, whether the
 * answer came from the network or from memory.
 *
 * Each handler runs through the runner set with `runHandlersWith`: in the app, as a MobX action.
 *
 * Nothing here is a promise until `asPromise()` is called: a failure that nobody listens to is simply
 * dropped, and never shows up as an unhandled promise rejection.
 */
import type { ApiResponse, Pending, RequestFailure } from './types';

type Outcome<M> = { ok: true; response: ApiResponse<M> } | { ok: false; failure: RequestFailure };

/** Where an exception thrown by a handler goes. The other handlers still run. */
export type HandlerErrorReporter = (error: unknown) => void;

const reportToConsole: HandlerErrorReporter = (error) => console.error('request handler failed', error);

/** How one handler is run. */
export type HandlerRunner = (handler: () => void) => void;

let runHandler: HandlerRunner = (handler) => handler();

/**
 * Sets how every pending result of the launch runs its handlers. The app's MobX rules run each one as
 * an action (`configureMobx`), so a handler may change a screen model's observed state as it is.
 */
export function runHandlersWith(runner: HandlerRunner): void {
  runHandler = runner;
}

export class PendingResult<M = unknown> implements Pending<M> {
  private outcome: Outcome<M> | undefined;
  private successes: Array<(response: ApiResponse<M>) => void> = [];
  private failures: Array<(failure: RequestFailure) => void> = [];
  private completions: Array<() => void> = [];
  private flushScheduled = false;
  private promise: Promise<ApiResponse<M>> | undefined;

  constructor(private readonly reportHandlerError: HandlerErrorReporter = reportToConsole) {}

  /** A result already answered; its handlers still run later. */
  static succeeded<M>(response: ApiResponse<M>, report?: HandlerErrorReporter): PendingResult<M> {
    const pending = new PendingResult<M>(report);
    pending.succeed(response);
    return pending;
  }

  /** A result already failed; its handlers still run later. */
  static failed<M>(failure: RequestFailure, report?: HandlerErrorReporter): PendingResult<M> {
    const pending = new PendingResult<M>(report);
    pending.fail(failure);
    return pending;
  }

  /** Whether the outcome is known. */
  get settled(): boolean {
    return this.outcome !== undefined;
  }

  onSuccess(handler: (response: ApiResponse<M>) => void): Pending<M> {
    this.successes.push(handler);
    this.scheduleFlush();
    return this;
  }

  onFailure(handler: (failure: RequestFailure) => void): Pending<M> {
    this.failures.push(handler);
    this.scheduleFlush();
    return this;
  }

  onComplete(handler: () => void): Pending<M> {
    this.completions.push(handler);
    this.scheduleFlush();
    return this;
  }

  /**
   * The outcome as a promise, created on the first call: it rejects with the `RequestFailure`, so a
   * caller that asks for it must handle the rejection.
   */
  asPromise(): Promise<ApiResponse<M>> {
    this.promise ??= new Promise<ApiResponse<M>>((resolve, reject) => {
      this.successes.push(resolve);
      this.failures.push(reject);
      this.scheduleFlush();
    });
    return this.promise;
  }

  /** Settles with an answer. Only the first settlement counts; later ones are ignored. */
  succeed(response: ApiResponse<M>): void {
    if (this.outcome) return;
    this.outcome = { ok: true, response };
    this.scheduleFlush();
  }

  /** Settles with a failure. Only the first settlement counts; later ones are ignored. */
  fail(failure: RequestFailure): void {
    if (this.outcome) return;
    this.outcome = { ok: false, failure };
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (!this.outcome || this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  /**
   * Runs the handlers attached so far: the outcome's own kind first, in the order they were attached,
   * then the completion handlers. A handler attached while these run waits for the next flush, so the
   * completion handlers of this round still come after every success or failure handler of it.
   */
  private flush(): void {
    this.flushScheduled = false;
    const outcome = this.outcome;
    if (!outcome) return;
    const successes = this.successes;
    const failures = this.failures;
    const completions = this.completions;
    this.successes = [];
    this.failures = [];
    this.completions = [];
    if (outcome.ok) {
      for (const handler of successes) this.run(() => handler(outcome.response));
    } else {
      for (const handler of failures) this.run(() => handler(outcome.failure));
    }
    for (const handler of completions) this.run(handler);
  }

  private run(handler: () => void): void {
    try {
      runHandler(handler);
    } catch (error) {
      try {
        this.reportHandlerError(error);
      } catch {
        // A broken reporter must not stop the remaining handlers.
      }
    }
  }
}
