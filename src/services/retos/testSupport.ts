/**
 * Test helpers for the challenge code: a transport whose answers the test delivers by hand, and the
 * app's store filled with a starting state.
 */
import type { LocalKeys } from '../../state/keys';
import { Store } from '../../state/store';
import type { KeyValueStore } from '../../state/types';
import type { ApiResponse, Body, Pending, RequestFailure, Transport } from '../types';

/** A pending result that stays open until the test calls `answer` or `fail`. */
export class ManualPending<M = unknown> implements Pending<M> {
  private readonly successes: Array<(response: ApiResponse<M>) => void> = [];
  private readonly failures: Array<(failure: RequestFailure) => void> = [];
  private readonly completions: Array<() => void> = [];
  settled = false;

  onSuccess(handler: (response: ApiResponse<M>) => void): Pending<M> {
    this.successes.push(handler);
    return this;
  }
  onFailure(handler: (failure: RequestFailure) => void): Pending<M> {
    this.failures.push(handler);
    return this;
  }
  onComplete(handler: () => void): Pending<M> {
    this.completions.push(handler);
    return this;
  }
  asPromise(): Promise<ApiResponse<M>> {
    return new Promise((resolve, reject) => {
      this.successes.push(resolve);
      this.failures.push(reject);
    });
  }
  /** The answer arrives with a 2xx status. */
  answer(type: string, mensaje?: unknown): void {
    this.settle();
    for (const handler of this.successes) handler({ type, mensaje } as ApiResponse<M>);
    for (const handler of this.completions) handler();
  }
  /** The request fails outright. */
  fail(status = 0): void {
    this.settle();
    const failure: RequestFailure = { method: 'POST', url: 'test', status, reason: 'failed in test' };
    for (const handler of this.failures) handler(failure);
    for (const handler of this.completions) handler();
  }
  private settle(): void {
    if (this.settled) throw new Error('this request was already answered');
    this.settled = true;
  }
}

export interface SentRequest {
  kind: 'get' | 'post' | 'postJson' | 'postBare';
  path: string;
  body: Body | string | number;
  pending: ManualPending;
}

/** Records every request; each one's answer is delivered by the test through its `pending`. */
export class ManualTransport implements Transport {
  readonly urlService = 'http://backend.test/Tovali/ws/';
  readonly urlImage = 'http://backend.test/Tovali/';
  readonly sent: SentRequest[] = [];

  get<M>(path: string, value?: string | number): Pending<M> {
    return this.record('get', path, value) as Pending<M>;
  }
  post<M>(path: string, body?: Body): Pending<M> {
    return this.record('post', path, body) as Pending<M>;
  }
  postJson<M>(path: string, body?: Record<string, unknown>): Pending<M> {
    return this.record('postJson', path, body) as Pending<M>;
  }
  postBare<M>(path: string, value?: string | number): Pending<M> {
    return this.record('postBare', path, value) as Pending<M>;
  }
  /** The requests sent to `path`. */
  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }
  /** The one request still open for `path`; fails the test when there is not exactly one. */
  open(path: string): ManualPending {
    const open = this.to(path).filter((request) => !request.pending.settled);
    if (open.length !== 1) throw new Error(`${open.length} open requests to ${path}`);
    return open[0].pending;
  }
  private record(kind: SentRequest['kind'], path: string, body: Body | string | number): ManualPending {
    const pending = new ManualPending();
    this.sent.push({ kind, path, body, pending });
    return pending;
  }
}

const LOCAL_KEYS: ReadonlyArray<keyof LocalKeys> = [
  'uuid',
  'userId',
  'lastLogin',
  'retos',
  'logros',
  'retosComp',
  'nombreFromFB',
  'emailFromFB',
  'idFromFB',
  'catalogosSuscritos',
  'proveedoresSuscritos',
];

/** The app's own store, in memory, holding `initial`. */
export function localStore(initial: Partial<LocalKeys> = {}): Store<LocalKeys> {
  const store = Store.inMemory<LocalKeys>();
  for (const key of LOCAL_KEYS) if (initial[key] !== undefined) store.set(key, initial[key]);
  return store;
}

/** Every key present in the store with its value, as JSON text: what a test compares before and after. */
export function snapshot(store: KeyValueStore<LocalKeys>): string {
  return JSON.stringify(
    LOCAL_KEYS.flatMap((key) => (store.get(key) === undefined ? [] : [[key, store.get(key)]])),
  );
}
