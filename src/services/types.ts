/** The envelope of every backend answer. */
export interface ApiResponse<M = unknown> {
  type: 'OK' | 'ERROR' | 'WARNING' | string;
  mensaje: M;
}

/**
 * Why a request failed: no answer, a status outside 200-299, or a 2xx body that is not a JSON object (not
 * an envelope). A request whose record cannot be written as JSON fails with status 0 without being sent.
 */
export interface RequestFailure {
  method: 'GET' | 'POST';
  url: string;
  /** The HTTP status, or 0 when no answer arrived. */
  status: number;
  reason: string;
}

/**
 * What every endpoint operation returns at once. Handlers attached to it always run later, on a later
 * turn of the event loop, also when the outcome is already known (a cached answer). Attaching returns the
 * same pending result, so handlers chain. A failure without a failure handler is silent.
 */
export interface Pending<M = unknown> {
  /** Called with the parsed envelope when the answer arrives with a status from 200 to 299. */
  onSuccess(handler: (response: ApiResponse<M>) => void): Pending<M>;
  /** Called when the request fails outright. */
  onFailure(handler: (failure: RequestFailure) => void): Pending<M>;
  /** Called after either of the above. */
  onComplete(handler: () => void): Pending<M>;
  /** The outcome as a promise (rejects with the RequestFailure); for code that prefers `await`. */
  asPromise(): Promise<ApiResponse<M>>;
}

/**
 * A request body: a record (sent as its JSON text, keys in insertion order, keys whose value is `undefined`
 * left out at any depth, `null` kept, dates as `toISOString()` text) or a bare text (sent as is).
 */
export type Body = Record<string, unknown> | string | undefined;

/** The four request kinds, each building its request byte for byte; the endpoint clients use only these. */
export interface Transport {
  /** `<scheme and host>/Tovali/ws/` */
  readonly urlService: string;
  /** `<scheme and host>/Tovali/` */
  readonly urlImage: string;
  /** Cached GET of `path`, with `value` (when given) appended as one percent-encoded path segment. */
  get<M = unknown>(path: string, value?: string | number): Pending<M>;
  /**
   * Text POST: `Content-Type: text/plain`; a record as its JSON text, a bare text as is, no body as `{}`.
   * `value` (when given) is appended to `path` as one percent-encoded path segment, as for `get`.
   */
  post<M = unknown>(path: string, body?: Body, value?: string | number): Pending<M>;
  /** JSON POST: `Content-Type: application/json`; a record as its JSON text, no body as `{}`; `value` as for `post`. */
  postJson<M = unknown>(path: string, body?: Record<string, unknown>, value?: string | number): Pending<M>;
  /** Bare POST: no Content-Type and no body. */
  postBare<M = unknown>(path: string, value?: string | number): Pending<M>;
  /**
   * Drops the launch's answer of the cached GET of `path` (with `value` as for `get`), so the next `get`
   * of that address asks the backend again. For an answer that is known to be out of date.
   */
  forget(path: string, value?: string | number): void;
}
