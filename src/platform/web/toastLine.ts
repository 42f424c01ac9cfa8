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
  private current: { toast: ShownToast; keep: boolean; shownAt: number } | null = null;
  private running = false;

  /**
   * `clock` reads a mark that only grows (the count of navigations asked for): each toast is stamped
   * with it when it has come up, so that `endShownBefore` can tell what came up before a mark.
   */
  constructor(
    private readonly present: (message: string, duration: number) => Promise<ShownToast>,
    private readonly report: (error: unknown) => void,
    private readonly clock: () => number = () => 0,
  ) {}

  /**
   * Takes away the plain toast on screen if it came up before `mark`: the message of a screen that is
   * left. One that came up since (what the action that changed the screen said, a welcome) stays, and
   * a kept one is never cut short.
   */
  endShownBefore(mark: number): void {
    const showing = this.current;
    if (!showing || showing.keep || showing.shownAt >= mark) return;
    this.current = null;
    showing.toast.dismiss().catch(this.report);
  }

  /** Resolves when this toast is on screen, or when it was dropped for a later one. */
  show(message: string, duration: number, keep = false): Promise<void> {
    return new Promise<void>((resolve) => {
      for (let i = this.waiting.length - 1; i >= 0; i -= 1) {
        if (!this.waiting[i].keep) this.waiting.splice(i, 1)[0].done();
      }
      this.waiting.push({ message, duration, keep, done: resolve });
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
          const entry = { toast, keep: next.keep, shownAt: this.clock() };
          this.current = entry;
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
