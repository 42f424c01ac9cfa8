import type { PrintPort } from '../ports';

/** A printer under the test's control: it can be switched off, and it keeps every document it printed. */
export class FakePrinter implements PrintPort {
  readonly printed: string[] = [];
  constructor(public available = true) {}
  async isAvailable() {
    return { available: this.available };
  }
  async print({ html }: { html: string }) {
    if (!this.available) return { printed: false };
    this.printed.push(html);
    return { printed: true };
  }
}
