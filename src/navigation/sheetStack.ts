/**
 * The modal sheets that are up (about, help, terms), newest last. The back button, and the browser's
 * back, close the newest one before they mean anything else.
 */
export class SheetStack {
  private readonly closers: Array<() => void> = [];

  /** Records a sheet that came up; the returned function forgets it again (when it went down). */
  open(close: () => void): () => void {
    const entry = () => close();
    this.closers.push(entry);
    return () => {
      const index = this.closers.indexOf(entry);
      if (index >= 0) this.closers.splice(index, 1);
    };
  }

  /** Closes the newest sheet; false when none is up. */
  closeTop(): boolean {
    const close = this.closers.pop();
    if (!close) return false;
    close();
    return true;
  }

  /** Closes every sheet that is up, newest first: none of them outlives the screen it came up over. */
  closeAll(): void {
    while (this.closeTop());
  }

  get size(): number {
    return this.closers.length;
  }
}
