/** A toast on screen, as the line needs it. */
export interface ShownToast {
  /** Takes the toast away before its time. */
  dismiss(): Promise<unknown>;
  /** Settles when the toast has gone, by its time or by `dismiss`. */
  readonly ended: Promise<unknown>;
}

interface Waiting {
  message: string;
  duration: number;
  keep: boolean;
  /** The clock's mark once the code that asked for the toast has run; null until then. */
  askedAt: number | null;
  /** Settles the caller's promise: the toast is on screen, was dropped, or failed. */
  done: () => void;
}

/**
 * The order of toasts at their one place on screen. A plain toast is replaced by the next toast: the
 * one showing is dismissed first, and a plain one still waiting is dropped, since it would be replaced
 * the moment it showed. A kept toast (a challenge congratulation) is never cut short: what comes while
 * it shows waits until it ends, and it is never dropped while it waits.
 */
export class ToastLine {
  private readonly waiting: Waiting[] = [];
  private current: { toast: ShownToast; keep: boolean; askedAt: number | null } | null = null;
  private running = false;
  /** The latest mark given to `endShownBefore`: a plain toast asked for before it is not shown. */
  private endedBefore = Number.NEGATIVE_INFINITY;

  /**
   * `clock` reads a mark that only grows (the count of navigations asked for). Each toast is stamped
   * with it once the code that asked for it has run, so a toast asked for together with a change of
   * screen (the welcome that comes with the way home) carries that change's mark.
   */
  constructor(
    private readonly present: (message: string, duration: number) => Promise<ShownToast>,
    private readonly report: (error: unknown) => void,
    private readonly clock: () => number = () => 0,
  ) {}

  /**
   * Takes away the plain toasts asked for before `mark`, on screen or still to come: the messages of a
   * screen that is left. One asked for since (what the action that changed the screen said, a
   * welcome) stays, and a kept one is never cut short.
   */
  endShownBefore(mark: number): void {
    this.endedBefore = Math.max(this.endedBefore, mark);
    for (let i = this.waiting.length - 1; i >= 0; i -= 1) {
      if (this.outlived(this.waiting[i])) this.waiting.splice(i, 1)[0].done();
    }
    const showing = this.current;
    if (!showing || !this.outlived(showing)) return;
    this.current = null;
    showing.toast.dismiss().catch(this.report);
  }

  /** Whether a plain toast was asked for before the latest change of screen. */
  private outlived(toast: { keep: boolean; askedAt: number | null }): boolean {
    return !toast.keep && toast.askedAt !== null && toast.askedAt < this.endedBefore;
  }

  /** Resolves when this toast is on screen, or when it was dropped for a later one. */
  show(message: string, duration: number, keep = false): Promise<void> {
    return new Promise<void>((resolve) => {
      for (let i = this.waiting.length - 1; i >= 0; i -= 1) {
        if (!this.waiting[i].keep) this.waiting.splice(i, 1)[0].done();
      }
      const entry: Waiting = { message, duration, keep, askedAt: null, done: resolve };
      queueMicrotask(() => (entry.askedAt = this.clock()));
      this.waiting.push(entry);
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.waiting.length > 0) {
        const showing = this.current;
        if (showing) {
          if (showing.keep) await showing.toast.ended;
          else await showing.toast.dismiss().catch(this.report);
          if (this.current === showing) this.current = null;
          continue;
        }
        const next = this.waiting.shift() as Waiting;
        try {
          const toast = await this.present(next.message, next.duration);
          const entry = { toast, keep: next.keep, askedAt: next.askedAt };
          this.current = entry;
          // The screen it was asked over was left while it was coming up.
          if (this.outlived(entry)) {
            this.current = null;
            toast.dismiss().catch(this.report);
            continue;
          }
          void toast.ended.then(() => {
            if (this.current === entry) this.current = null;
          });
        } catch (error) {
          this.report(error);
        } finally {
          next.done();
        }
      }
    } finally {
      this.running = false;
    }
  }
}
