/**
 * A transport whose answers the test delivers by hand. Its pending results are the app's own, so their
 * handlers run later, on a microtask, exactly as with the real transport: a test must `await tick()`
 * after `answer(...)` before it looks at the effects.
 */
import { PendingResult } from '../services/pending';
import type { ApiResponse, Body, Pending, Transport } from '../services/types';

export class ManualPending<M = unknown> extends PendingResult<M> {
  constructor() {
    // A handler that throws fails the test instead of being reported and swallowed.
    super((error) => {
      throw error;
    });
  }
  /** The answer arrives with a 2xx status. */
  answer(type: string, mensaje?: unknown): void {
    this.succeed({ type, mensaje } as ApiResponse<M>);
  }
  /** The request fails outright (status 0: no answer). */
  failWith(status = 0): void {
    this.fail({ method: 'POST', url: 'test', status, reason: 'failed in test' });
  }
}

export type RequestKind = 'get' | 'post' | 'postJson' | 'postBare';

export interface SentRequest {
  kind: RequestKind;
  path: string;
  /** The body as given (a record or a text), or for `get`/`postBare` the path value. */
  body: Body | string | number;
  /** The path value given to `post`/`postJson`, if any. */
  value?: string | number;
  pending: ManualPending;
}

/** Records every request; each one's answer is delivered by the test through its `pending`. */
export class ManualTransport implements Transport {
  readonly urlService = 'http://backend.test/Tovali/ws/';
  readonly urlImage = 'http://backend.test/Tovali/';
  readonly sent: SentRequest[] = [];

  get<M>(path: string, value?: string | number): Pending<M> {
    return this.record('get', path, value) as unknown as Pending<M>;
  }
  post<M>(path: string, body?: Body, value?: string | number): Pending<M> {
    return this.record('post', path, body, value) as unknown as Pending<M>;
  }
  postJson<M>(path: string, body?: Record<string, unknown>, value?: string | number): Pending<M> {
    return this.record('postJson', path, body, value) as unknown as Pending<M>;
  }
  postBare<M>(path: string, value?: string | number): Pending<M> {
    return this.record('postBare', path, value) as unknown as Pending<M>;
  }
  /** The cached answers this transport was told to forget, as `[path, value]`. */
  readonly forgotten: Array<[string, string | number | undefined]> = [];
  forget(path: string, value?: string | number): void {
    this.forgotten.push([path, value]);
  }
  /** The requests sent to `path` (an exact path, or a test on it). */
  to(path: string | ((path: string) => boolean)): SentRequest[] {
    const test = typeof path === 'string' ? (p: string) => p === path : path;
    return this.sent.filter((request) => test(request.path));
  }
  /** The one request still open for `path`; fails the test when there is not exactly one. */
  open(path: string): ManualPending {
    const open = this.to(path).filter((request) => !request.pending.settled);
    if (open.length !== 1) throw new Error(`${open.length} open requests to ${path}`);
    return open[0].pending;
  }
  /** Answers the one open request for `path` with "OK" and `mensaje`. */
  ok(path: string, mensaje?: unknown): void {
    this.open(path).answer('OK', mensaje);
  }
  private record(
    kind: RequestKind,
    path: string,
    body: Body | string | number,
    value?: string | number,
  ): ManualPending {
    const pending = new ManualPending();
    this.sent.push({ kind, path, body, value, pending });
    return pending;
  }
}
