/**
 * The default push and analytics platform while no hosted one is configured. It does everything the
 * app asks of the platform on the device itself and keeps a journal of it, so a developer can see what
 * the app would have sent:
 * - every call goes to the debug log;
 * - `journal()` gives the entries of this launch, in order;
 * - each entry is also forwarded to the local server's collector (`POST /dev/journal` by default,
 *   read back at `/dev/journal.json`), where there is one: before the first entry leaves, the stand-in
 *   asks once with a `HEAD` of that address, which carries nothing of the journal. The local server
 *   answers it in demo mode only; a server outside it answers 404, and then, as for any other answer or
 *   none, nothing is sent for the rest of the launch and the journal stays in the page. Forwarding never
 *   blocks a caller and never fails loudly.
 *
 * The user record (with its list properties and "monedas") is kept in the device's storage, since the
 * hosted platform keeps it between launches too.
 */
import type { KeyValueStoragePort, LogPort } from '../ports';
import type {
  AnalyticsEventName,
  AnalyticsEvents,
  AnalyticsPort,
  ListProperty,
  PushOptions,
  PushUser,
} from '../analytics';

export interface AnalyticsIdentity {
  /** The platform's app id, 8 hexadecimal digits. */
  appId: string;
  /** The platform's API key, 48 hexadecimal digits. Never written anywhere in clear. */
  apiKey: string;
  /** The push sender id, 12 decimal digits. */
  senderId: string;
}

export interface AnalyticsStandInOptions extends AnalyticsIdentity {
  log: LogPort;
  /** Where the user record is kept between launches. */
  storage: KeyValueStoragePort;
  /**
   * Address of the journal collector; `null` turns forwarding off. Default `/dev/journal` (the page's
   * origin). Entries go there only once a `HEAD` of it has answered with success.
   */
  collectorUrl?: string | null;
  /** The `fetch` used for forwarding; default the global one. */
  fetch?: typeof fetch;
  /** Whether a made-up push token is announced after the first push registration of the launch. Default true. */
  emitToken?: boolean;
  /** The longest `identify` waits for the collector before it resolves anyway, in ms. Default 3000. */
  identifyTimeoutMs?: number;
  now?: () => Date;
}

type EntryBody =
  | { kind: 'register'; appId: string; apiKey: string; senderId: string }
  | { kind: 'event'; name: AnalyticsEventName; properties: Record<string, unknown> }
  | {
      kind: 'profile';
      operation: 'addToList' | 'removeFromList' | 'setProperty';
      property: string;
      value: number;
      /** The property's value after the change. */
      result: number | number[];
    }
  | { kind: 'identify'; user: PushUser }
  | { kind: 'logout' }
  | { kind: 'push'; options: PushOptions };

/** One journal entry: what was sent, its place in the launch's order and when. */
export type JournalEntry = EntryBody & { seq: number; at: string };

/** Where the user record lives in the device's storage. */
export const USER_RECORD_KEY = 'analytics-standin:user';

const COLLECTOR_URL = '/dev/journal';

/** The API key as it may appear in logs and journals: all but its last four characters hidden. */
export function maskKey(key: string): string {
  if (key.length <= 8) return '*'.repeat(key.length);
  return '*'.repeat(key.length - 4) + key.slice(-4);
}

const IDENTITY_FORMS: Array<[keyof AnalyticsIdentity, RegExp, string]> = [
  ['appId', /^[0-9a-f]{8}$/i, '8 hexadecimal digits'],
  ['apiKey', /^[0-9a-f]{48}$/i, '48 hexadecimal digits'],
  ['senderId', /^[0-9]{12}$/, '12 decimal digits'],
];

export class AnalyticsStandIn implements AnalyticsPort {
  private readonly options: AnalyticsStandInOptions;
  private readonly log: LogPort;
  private readonly entries: JournalEntry[] = [];
  private user: PushUser = {};
  private forwarding: Promise<unknown> = Promise.resolve();
  /** Whether the collector is there: asked once, before the first entry is sent. */
  private collector: Promise<boolean> | undefined;
  private saving: Promise<unknown> = Promise.resolve();
  private notificationHandler: ((notification: unknown) => void) | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private tokenSent = false;

  /** Builds the stand-in with the user record of the previous launch already read. */
  static async open(options: AnalyticsStandInOptions): Promise<AnalyticsStandIn> {
    const standIn = new AnalyticsStandIn(options);
    await standIn.load();
    return standIn;
  }

  private constructor(options: AnalyticsStandInOptions) {
    this.options = options;
    this.log = options.log;
  }

  /** The entries of this launch, oldest first (copies). */
  journal(): JournalEntry[] {
    return this.entries.map((entry) => plainRecord(entry));
  }

  register(): void {
    const { appId, apiKey, senderId } = this.options;
    for (const [field, form, description] of IDENTITY_FORMS) {
      if (!form.test(String(this.options[field] ?? ''))) {
        this.log.debug(`analytics stand-in: the configured ${field} is not ${description}`);
      }
    }
    const entry = this.record({ kind: 'register', appId, apiKey: maskKey(String(apiKey ?? '')), senderId });
    this.log.debug('analytics: register', {
      appId: entry.appId,
      apiKey: entry.apiKey,
      senderId: entry.senderId,
    });
  }

  track<N extends AnalyticsEventName>(name: N, properties: AnalyticsEvents[N]): void {
    const copy = plainRecord(properties as Record<string, unknown>);
    this.record({ kind: 'event', name, properties: copy });
    this.log.debug(`analytics: event "${name}"`, copy);
  }

  currentUser(): PushUser {
    return plainRecord(this.user);
  }

  /**
   * Takes the record as the current user and keeps it for later launches. Resolves once the collector
   * has answered the identification (accepted or not: the stand-in itself has taken the record, which is
   * all a hosted platform would confirm), at the latest after `identifyTimeoutMs`; with forwarding off,
   * on a later turn of the event loop, so callers see the same asynchronous confirmation as with a
   * hosted platform. It never rejects.
   */
  async identify(user: PushUser): Promise<void> {
    this.user = plainRecord(user);
    this.log.debug('analytics: identify', this.user);
    this.record({ kind: 'identify', user: plainRecord(this.user) });
    this.save();
    const forwarded = this.forwarding;
    const timeout = this.options.identifyTimeoutMs ?? 3000;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeout);
      void forwarded.then(() => {
        clearTimeout(timer);
        // A macrotask later, also when nothing was forwarded.
        setTimeout(resolve, 0);
      });
    });
  }

  /**
   * Forgets the current user, here and in the device's storage: the next `currentUser` is an empty
   * record, in this launch and the following ones.
   */
  logout(): void {
    this.user = {};
    this.log.debug('analytics: logout');
    this.record({ kind: 'logout' });
    this.saving = this.saving.then(async () => {
      try {
        await this.options.storage.remove({ key: USER_RECORD_KEY });
      } catch (error) {
        this.log.debug('analytics stand-in: the user record could not be removed', String(error));
      }
    });
  }

  addToList(property: ListProperty, value: number): void {
    const list = this.list(property);
    if (list.includes(value)) {
      this.log.debug(`analytics: "${property}" already holds ${value}`);
      return;
    }
    list.push(value);
    this.profileChange('addToList', property, value, [...list]);
  }

  removeFromList(property: ListProperty, value: number): void {
    const list = this.list(property);
    const index = list.indexOf(value);
    if (index < 0) {
      this.log.debug(`analytics: "${property}" does not hold ${value}`);
      return;
    }
    list.splice(index, 1);
    this.profileChange('removeFromList', property, value, [...list]);
  }

  setProperty(property: 'monedas', value: number): void {
    this.user[property] = value;
    this.profileChange('setProperty', property, value, value);
  }

  registerPush(options: PushOptions, onNotification: (notification: unknown) => void): void {
    const plain: PushOptions = {
      alert: options.alert,
      badge: options.badge,
      sound: options.sound,
      onNotificationWakesApp: options.onNotificationWakesApp,
    };
    this.notificationHandler = onNotification;
    this.record({ kind: 'push', options: plain });
    this.log.debug('analytics: push registration', plain);
    if (this.options.emitToken !== false && !this.tokenSent) {
      // A device receives its token once; a made-up one stands for it, a moment after the registration.
      this.tokenSent = true;
      const token = `standin-${randomHex(32)}`;
      setTimeout(() => {
        for (const listener of [...this.tokenListeners]) listener(token);
      }, 0);
    }
  }

  onToken(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  /**
   * Plays an arriving push notification: it goes to the handler of the latest push registration. For
   * trying the app's handling by hand (from the developer console, for instance).
   */
  deliverNotification(notification: unknown): void {
    if (!this.notificationHandler) {
      this.log.debug('analytics stand-in: a notification arrived before any push registration', notification);
      return;
    }
    this.notificationHandler(notification);
  }

  private list(property: ListProperty): number[] {
    const current = this.user[property];
    if (Array.isArray(current)) return current as number[];
    const fresh: number[] = [];
    this.user[property] = fresh;
    return fresh;
  }

  private profileChange(
    operation: 'addToList' | 'removeFromList' | 'setProperty',
    property: string,
    value: number,
    result: number | number[],
  ): void {
    this.record({ kind: 'profile', operation, property, value, result });
    this.log.debug(`analytics: ${operation} "${property}"`, value);
    this.save();
  }

  private record<B extends EntryBody>(body: B): B & { seq: number; at: string } {
    const entry = {
      ...body,
      seq: this.entries.length + 1,
      at: (this.options.now?.() ?? new Date()).toISOString(),
    };
    this.entries.push(entry);
    this.forward(entry);
    return entry;
  }

  /**
   * Sends entries one after another, so the collector receives them in the journal's order, and only
   * once the collector has said it is there.
   */
  private forward(entry: JournalEntry): void {
    const url = this.options.collectorUrl === undefined ? COLLECTOR_URL : this.options.collectorUrl;
    const send = this.options.fetch ?? globalThis.fetch;
    if (url === null || typeof send !== 'function') return;
    const body = JSON.stringify(entry);
    this.forwarding = this.forwarding.then(async () => {
      if (!(await this.collectorHere(url, send))) return;
      try {
        const response = await send(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
        if (response.ok) return;
        this.log.debug(`analytics stand-in: the journal collector answered ${response.status}`);
        // Gone (the server restarted outside demo mode) or closed to this page: nothing more goes there.
        if (response.status === 403 || response.status === 404) this.collector = Promise.resolve(false);
      } catch (error) {
        this.log.debug('analytics stand-in: the journal collector is unreachable', String(error));
      }
    });
  }

  /**
   * Whether the collector is there, asked once per launch with a `HEAD` of its address, which carries no
   * entry. Anything but a success (404 from a server outside demo mode, 403 to a browser on another
   * machine, no answer) keeps the journal in the page for the rest of the launch.
   */
  private collectorHere(url: string, send: typeof fetch): Promise<boolean> {
    this.collector ??= (async () => {
      try {
        const response = await send(url, { method: 'HEAD' });
        if (response.ok) return true;
        this.log.debug(
          `analytics stand-in: no journal collector here (it answered ${response.status}); the journal stays in the page`,
        );
      } catch (error) {
        this.log.debug(
          'analytics stand-in: the journal collector is unreachable; the journal stays in the page',
          String(error),
        );
      }
      return false;
    })();
    return this.collector;
  }

  private save(): void {
    const value = JSON.stringify(this.user);
    this.saving = this.saving.then(async () => {
      try {
        await this.options.storage.set({ key: USER_RECORD_KEY, value });
      } catch (error) {
        this.log.debug('analytics stand-in: the user record could not be stored', String(error));
      }
    });
  }

  private async load(): Promise<void> {
    let text: string | null = null;
    try {
      text = (await this.options.storage.get({ key: USER_RECORD_KEY })).value;
    } catch (error) {
      this.log.debug('analytics stand-in: the stored user record could not be read', String(error));
    }
    if (text === null) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        this.user = parsed as PushUser;
        return;
      }
    } catch {
      // Reported below, as for any other unusable value.
    }
    this.log.debug('analytics stand-in: the stored user record is unusable; starting without one');
  }
}

/**
 * A deep copy of a record as it would travel to the platform: keys whose value is undefined (or a
 * function) are left out. A record that cannot be written as JSON keeps only its plain top-level fields.
 */
function plainRecord<T extends object>(record: T): T {
  try {
    const copy: unknown = JSON.parse(JSON.stringify(record ?? {}));
    if (copy && typeof copy === 'object') return copy as T;
  } catch {
    // Falls through to the shallow copy.
  }
  const shallow: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record ?? {})) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) shallow[key] = value;
  }
  return shallow as T;
}

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}
