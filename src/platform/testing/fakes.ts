/**
 * Test fakes of the platform ports: plain objects that record what they were asked and let a test play
 * the outside world (go offline, press back, answer a popup, let time pass).
 */
import type {
  AppExitPort,
  BackButtonPort,
  ConnectivityPort,
  DevicePort,
  KeyboardPort,
  KeyValueStoragePort,
  LogPort,
  OsKind,
  StatusBarPort,
  TimersPort,
  UiButton,
  UiPort,
  ViewportPort,
} from '../ports';

type Listener<T> = (value: T) => void;

/** A set of listeners with the unsubscribe-function convention of the ports. */
class Emitter<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  connected = true;
  statusQueries = 0;
  private readonly changes = new Emitter<{ connected: boolean }>();
  async getStatus() {
    this.statusQueries += 1;
    return { connected: this.connected };
  }
  onChange(listener: Listener<{ connected: boolean }>) {
    return this.changes.add(listener);
  }
  get subscribers(): number {
    return this.changes.size;
  }
  /** Changes the state and raises the event, as the device would. */
  set(connected: boolean): void {
    this.connected = connected;
    this.changes.emit({ connected });
  }
}

export class FakeBackButton implements BackButtonPort {
  private readonly presses = new Emitter<void>();
  onPress(listener: () => void) {
    return this.presses.add(listener);
  }
  get subscribers(): number {
    return this.presses.size;
  }
  press(): void {
    this.presses.emit();
  }
}

export class FakeAppExit implements AppExitPort {
  exits = 0;
  exitApp(): void {
    this.exits += 1;
  }
}

export class FakeKeyboard implements KeyboardPort {
  accessoryBarHidden = 0;
  closes = 0;
  constructor(readonly available = true) {}
  async hideAccessoryBar() {
    this.accessoryBarHidden += 1;
  }
  async close() {
    this.closes += 1;
  }
}

export class FakeStatusBar implements StatusBarPort {
  defaultStyleSet = 0;
  constructor(readonly available = true) {}
  async setDefaultStyle() {
    this.defaultStyleSet += 1;
  }
}

export class FakeDevice implements DevicePort {
  constructor(readonly os: OsKind = 'android') {}
}

/** A window of a fixed inner width (a phone's 360 px unless told otherwise). */
export class FakeViewport implements ViewportPort {
  constructor(public width = 360) {}
  innerWidth(): number {
    return this.width;
  }
}

export class FakeLog implements LogPort {
  readonly entries: Array<{ message: string; details: unknown[] }> = [];
  debug(message: string, ...details: unknown[]): void {
    this.entries.push({ message, details });
  }
  get messages(): string[] {
    return this.entries.map((entry) => entry.message);
  }
}

/**
 * Timers under the test's control: nothing runs until `advance` lets the time pass. Actions due at the
 * same moment run in the order they were scheduled.
 */
export class FakeTimers implements TimersPort {
  private now = 0;
  private sequence = 0;
  private readonly pending: Array<{ at: number; seq: number; action: () => void }> = [];
  after(ms: number, action: () => void): () => void {
    const entry = { at: this.now + ms, seq: this.sequence++, action };
    this.pending.push(entry);
    return () => {
      const index = this.pending.indexOf(entry);
      if (index >= 0) this.pending.splice(index, 1);
    };
  }
  /** Lets `ms` milliseconds pass, running every action that falls due, in time order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      this.pending.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.pending[0];
      if (!next || next.at > until) break;
      this.pending.shift();
      this.now = next.at;
      next.action();
    }
    this.now = until;
  }
  get scheduled(): number[] {
    return this.pending.map((entry) => entry.at - this.now).sort((a, b) => a - b);
  }
}

/** A Map-backed persistent storage; `entries` is what a restart would find. */
export class MemoryStorage implements KeyValueStoragePort {
  readonly entries = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.entries.has(key) ? (this.entries.get(key) as string) : null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.entries.delete(key);
  }
  async keys() {
    return { keys: [...this.entries.keys()] };
  }
}

export type UiRecord =
  | { kind: 'toast'; message: string; duration?: number; keep?: boolean }
  | { kind: 'popup'; title: string; subTitle?: string; buttons: string[] }
  | { kind: 'confirm'; title: string; message?: string; okText: string; cancelText: string; label?: string }
  | { kind: 'alert'; title: string; message?: string; okText: string; label?: string }
  | { kind: 'dialog'; title?: string; message: string; buttons: string[]; label?: string };

/**
 * Records every overlay. Popups, confirms and dialogs resolve with the answers queued by `answerNext`
 * (a button's text, or `undefined` for a dismissal), in order; with no answer queued they stay open
 * until `answerOpen` is called.
 */
export class FakeUi implements UiPort {
  readonly shown: UiRecord[] = [];
  backdropDepth = 0;
  progressDepth = 0;
  private readonly queued: Array<string | undefined> = [];
  private readonly open: Array<(buttonText: string | undefined) => void> = [];

  get toasts(): string[] {
    return this.shown.flatMap((record) => (record.kind === 'toast' ? [record.message] : []));
  }
  /** Queues the answer to the next question: the text of the button to tap, or undefined to dismiss. */
  answerNext(buttonText: string | undefined): void {
    this.queued.push(buttonText);
  }
  /** Answers the oldest question still open. */
  answerOpen(buttonText: string | undefined): void {
    const resolve = this.open.shift();
    if (!resolve) throw new Error('no question is open');
    resolve(buttonText);
  }
  get openQuestions(): number {
    return this.open.length;
  }

  async toast(options: { message: string; duration?: number; keep?: boolean }) {
    this.shown.push({ kind: 'toast', ...options });
  }
  popup<T = string>(options: { title: string; subTitle?: string; buttons: UiButton<T>[] }) {
    this.shown.push({
      kind: 'popup',
      title: options.title,
      subTitle: options.subTitle,
      buttons: options.buttons.map((b) => b.text),
    });
    return this.ask(options.buttons);
  }
  async confirm(options: {
    title: string;
    message?: string;
    okText: string;
    cancelText: string;
    label?: string;
  }) {
    this.shown.push({ kind: 'confirm', ...options });
    const value = await this.ask([
      { text: options.okText, value: true },
      { text: options.cancelText, value: false, role: 'cancel' as const },
    ]);
    return value === true;
  }
  async alert(options: { title: string; message?: string; okText: string; label?: string }) {
    this.shown.push({ kind: 'alert', ...options });
    await this.ask([{ text: options.okText, value: true }]);
  }
  dialog<T = string>(options: { title?: string; message: string; buttons: UiButton<T>[]; label?: string }) {
    this.shown.push({
      kind: 'dialog',
      title: options.title,
      message: options.message,
      buttons: options.buttons.map((b) => b.text),
      label: options.label,
    });
    return this.ask(options.buttons);
  }
  backdrop(show: boolean): void {
    this.backdropDepth = Math.max(0, this.backdropDepth + (show ? 1 : -1));
  }
  progress(show: boolean): void {
    this.progressDepth = Math.max(0, this.progressDepth + (show ? 1 : -1));
  }

  private ask<T>(buttons: UiButton<T>[]): Promise<T | undefined> {
    const pick = (text: string | undefined): T | undefined => {
      if (text === undefined) return undefined;
      const button = buttons.find((b) => b.text === text);
      if (!button)
        throw new Error(`no button "${text}" among ${buttons.map((b) => `"${b.text}"`).join(', ')}`);
      return button.value;
    };
    if (this.queued.length > 0) return Promise.resolve(pick(this.queued.shift()));
    return new Promise((resolve) => this.open.push((text) => resolve(pick(text))));
  }
}
