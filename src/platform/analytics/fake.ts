/**
 * The push and analytics platform for screen-model tests: it records every call in order and lets the
 * test decide how identifications end (confirmed at once, failed, or held until the test answers).
 */
import type {
  AnalyticsEventName,
  AnalyticsEvents,
  AnalyticsPort,
  ListProperty,
  PushOptions,
  PushUser,
} from '../analytics';

export type AnalyticsCall =
  | { method: 'register' }
  | { method: 'track'; name: AnalyticsEventName; properties: Record<string, unknown> }
  | { method: 'currentUser' }
  | { method: 'identify'; user: PushUser }
  | { method: 'logout' }
  | { method: 'addToList'; property: ListProperty; value: number }
  | { method: 'removeFromList'; property: ListProperty; value: number }
  | { method: 'setProperty'; property: 'monedas'; value: number }
  | { method: 'registerPush'; options: PushOptions };

/** How the next identifications end: `confirm` at once, `fail` at once, or `hold` until the test answers. */
export type IdentifyMode = 'confirm' | 'fail' | 'hold';

export class FakeAnalytics implements AnalyticsPort {
  readonly calls: AnalyticsCall[] = [];
  /** The record `currentUser` hands out (a copy each time); `identify` replaces it. */
  user: PushUser = {};
  identifyMode: IdentifyMode = 'confirm';
  /** The handler of the latest push registration. */
  notificationHandler: ((notification: unknown) => void) | undefined;
  private readonly held: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  private readonly tokenListeners = new Set<(token: string) => void>();

  /** The events recorded, in order, as `[name, properties]`. */
  get events(): Array<[AnalyticsEventName, Record<string, unknown>]> {
    return this.calls.flatMap((call) =>
      call.method === 'track'
        ? [[call.name, call.properties] as [AnalyticsEventName, Record<string, unknown>]]
        : [],
    );
  }
  /** The names of the methods called, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
  /** Identifications still waiting for `confirmIdentify` or `failIdentify`. */
  get heldIdentifications(): number {
    return this.held.length;
  }

  register(): void {
    this.calls.push({ method: 'register' });
  }
  track<N extends AnalyticsEventName>(name: N, properties: AnalyticsEvents[N]): void {
    this.calls.push({ method: 'track', name, properties: { ...properties } });
  }
  currentUser(): PushUser {
    this.calls.push({ method: 'currentUser' });
    return { ...this.user };
  }
  identify(user: PushUser): Promise<void> {
    this.calls.push({ method: 'identify', user: { ...user } });
    if (this.identifyMode === 'fail') return Promise.reject(new Error('identification refused'));
    if (this.identifyMode === 'confirm') {
      this.user = { ...user };
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.held.push({
        resolve: () => {
          this.user = { ...user };
          resolve();
        },
        reject,
      });
    });
  }
  logout(): void {
    this.calls.push({ method: 'logout' });
    this.user = {};
  }
  addToList(property: ListProperty, value: number): void {
    this.calls.push({ method: 'addToList', property, value });
  }
  removeFromList(property: ListProperty, value: number): void {
    this.calls.push({ method: 'removeFromList', property, value });
  }
  setProperty(property: 'monedas', value: number): void {
    this.calls.push({ method: 'setProperty', property, value });
  }
  registerPush(options: PushOptions, onNotification: (notification: unknown) => void): void {
    this.calls.push({ method: 'registerPush', options: { ...options } });
    this.notificationHandler = onNotification;
  }
  onToken(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  /** Confirms the oldest held identification. */
  confirmIdentify(): void {
    this.takeHeld().resolve();
  }
  /** Fails the oldest held identification. */
  failIdentify(): void {
    this.takeHeld().reject(new Error('identification refused'));
  }
  /** Plays the device receiving its push token. */
  emitToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  get tokenSubscribers(): number {
    return this.tokenListeners.size;
  }

  private takeHeld() {
    const next = this.held.shift();
    if (!next) throw new Error('no identification is held');
    return next;
  }
}
