import type { AddressBarPort, PopDirection } from '../navigator';

/** An address bar with a real back stack, like the browser's. */
export class FakeAddressBar implements AddressBarPort {
  entries: string[];
  index = 0;
  private listener: ((address: string, direction: PopDirection) => void) | null = null;
  constructor(initial = '') {
    this.entries = [initial];
  }
  read() {
    return this.entries[this.index];
  }
  push(address: string) {
    this.entries.length = this.index + 1;
    this.entries.push(address);
    this.index += 1;
  }
  replace(address: string) {
    this.entries[this.index] = address;
  }
  back(options?: { report?: boolean }) {
    this.index = Math.max(0, this.index - 1);
    if (options?.report) this.listener?.(this.read(), 'back');
  }
  hasEarlierEntry() {
    return this.index > 0;
  }
  /** How many times the app asked to leave to the page before it. */
  left = 0;
  leave() {
    this.left += 1;
  }
  onPop(listener: (address: string, direction: PopDirection) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  /** The user pressed the browser's back button; on the tab's first entry the page is left instead. */
  userBack() {
    if (this.index === 0) {
      this.left += 1;
      return;
    }
    this.index -= 1;
    this.listener?.(this.read(), 'back');
  }
  /** The user typed an address. */
  userTypes(address: string) {
    this.push(address);
    this.listener?.(address, 'new');
  }
}
