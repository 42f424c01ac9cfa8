/**
 * The one module that talks HTTP to the backend: the base addresses, the four request kinds with their
 * exact wire forms, and the launch-long cache of GET answers shared by every endpoint client.
 */
import type { LogPort } from '../platform/ports';
import { isSessionEnded } from './envelope';
import { PendingResult } from './pending';
import type { ApiResponse, Body, Pending, RequestFailure, Transport } from './types';

/** What the transport hands to `fetch`: nothing else is ever set (no cookies, no extra headers). */
export interface FetchInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  credentials: 'omit';
}

/** The part of a `Response` the transport reads. */
export interface FetchAnswer {
  status: number;
  text(): Promise<string>;
}

/** The shape of `fetch` the transport needs; the global `fetch` fits, and so does `FakeFetch`. */
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchAnswer>;

export interface TransportOptions {
  /** Scheme and host of the backend, without a trailing slash: `http://127.0.0.1:8100`. */
  origin: string;
  /** Called with `globalThis` as `this`, so the browser's own `fetch` can be passed unbound. */
  fetch: FetchLike;
  log: LogPort;
  /**
   * Called when an answer is the backend's refusal of a session that has ended, after that request's own
   * handlers have run.
   */
  onSessionEnded?: () => void;
}

const SERVICE_PATH = '/Tovali/ws/';
const IMAGE_PATH = '/Tovali/';

type Outcome = { ok: true; response: ApiResponse } | { ok: false; failure: RequestFailure };

/**
 * Characters kept as they are in a path segment (RFC 3986 `pchar` without `%`): letters, digits and
 * `-._~!$&'()*+,;=:@`. Everything else is written as `%XX` of its UTF-8 bytes, `/`, `?`, `#`, `%` and
 * the space included, so an appended value is always exactly one segment.
 */
const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

export function encodePathSegment(value: string): string {
  // TextEncoder writes a lone surrogate as U+FFFD instead of throwing as encodeURIComponent does.
  const bytes = new TextEncoder().encode(value);
  let out = '';
  for (const byte of bytes) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && SEGMENT_SAFE.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The JSON text of a record. Keys keep their insertion order; a key whose value is `undefined` is left
 * out, at any depth (that is what `JSON.stringify` does), while `null` is sent as `null`. Dates become
 * `toISOString()` text: UTC with milliseconds, `2024-03-05T14:07:09.042Z`.
 */
function encodeRecord(record: Record<string, unknown>): string {
  return JSON.stringify(record);
}

/**
 * Reads a 2xx body as the envelope. A body that is not JSON, or JSON that is not an object (a bare text,
 * a list, `null`), is no envelope: handlers that read `type` and `mensaje` from it would misread a proxy's
 * page or an empty body as an answer, so it counts as a failure, for every call alike. An object without
 * `type` is still an envelope; each caller's test decides what it means.
 */
function readEnvelope(text: string): ApiResponse | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  return parsed as ApiResponse;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createTransport(options: TransportOptions): Transport {
  const { origin, log } = options;
  const urlService = origin + SERVICE_PATH;
  const urlImage = origin + IMAGE_PATH;
  const send: FetchLike = (url, init) => options.fetch.call(globalThis, url, init);
  const reportHandlerError = (error: unknown) => log.debug('request handler failed', error);

  /** Completed and under-way GETs, by full address, for the whole launch. */
  const getCache = new Map<string, Promise<Outcome>>();

  function address(path: string, value?: string | number): string {
    return urlService + path + (value === undefined ? '' : encodePathSegment(String(value)));
  }

  async function exchange(url: string, init: FetchInit): Promise<Outcome> {
    const failure = (status: number, reason: string): Outcome => ({
      ok: false,
      failure: { method: init.method, url, status, reason },
    });
    let answer: FetchAnswer;
    try {
      answer = await send(url, init);
    } catch (error) {
      return failure(0, `no answer: ${describe(error)}`);
    }
    if (!(answer.status >= 200 && answer.status <= 299))
      return failure(answer.status, `status ${answer.status}`);
    let text: string;
    try {
      text = await answer.text();
    } catch (error) {
      return failure(answer.status, `body not read: ${describe(error)}`);
    }
    const response = readEnvelope(text);
    return response ? { ok: true, response } : failure(answer.status, 'answer is not a JSON envelope');
  }

  /** Hands an outcome to a new pending result. Every delivery gets its own copy of the envelope. */
  function deliver<M>(outcome: Promise<Outcome>): Pending<M> {
    const pending = new PendingResult<M>(reportHandlerError);
    void outcome.then((result) => {
      if (result.ok) {
        pending.succeed(structuredClone(result.response) as ApiResponse<M>);
        if (isSessionEnded(result.response) && options.onSessionEnded) queueMicrotask(options.onSessionEnded);
      } else pending.fail(result.failure);
    });
    return pending;
  }

  function postWith<M>(
    path: string,
    headers: Record<string, string>,
    body: string | undefined,
    value?: string | number,
  ): Pending<M> {
    const url = address(path, value);
    const init: FetchInit = { method: 'POST', headers, credentials: 'omit' };
    if (body !== undefined) init.body = body;
    return deliver<M>(exchange(url, init));
  }

  /** A record that cannot be written as JSON (a cycle, a bigint) fails the request before it is sent. */
  function recordBody<M>(
    path: string,
    value: string | number | undefined,
    record: Record<string, unknown> | undefined,
    then: (text: string) => Pending<M>,
  ): Pending<M> {
    if (record === undefined) return then('{}');
    let text: string;
    try {
      text = encodeRecord(record);
    } catch (error) {
      log.debug('request body not encodable', path, error);
      return PendingResult.failed<M>(
        {
          method: 'POST',
          url: address(path, value),
          status: 0,
          reason: `body not encodable: ${describe(error)}`,
        },
        reportHandlerError,
      );
    }
    return then(text);
  }

  return {
    urlService,
    urlImage,

    get<M>(path: string, value?: string | number): Pending<M> {
      const url = address(path, value);
      let entry = getCache.get(url);
      if (!entry) {
        const started = exchange(url, { method: 'GET', headers: {}, credentials: 'omit' });
        entry = started;
        getCache.set(url, started);
        void started.then((result) => {
          // A failed request leaves no trace, so the next call sends again.
          if (!result.ok && getCache.get(url) === started) getCache.delete(url);
        });
      }
      return deliver<M>(entry);
    },

    post<M>(path: string, body?: Body, value?: string | number): Pending<M> {
      const headers = { 'Content-Type': 'text/plain' };
      if (typeof body === 'string') return postWith<M>(path, headers, body, value);
      return recordBody<M>(path, value, body, (text) => postWith<M>(path, headers, text, value));
    },

    postJson<M>(path: string, body?: Record<string, unknown>, value?: string | number): Pending<M> {
      const headers = { 'Content-Type': 'application/json' };
      return recordBody<M>(path, value, body, (text) => postWith<M>(path, headers, text, value));
    },

    postBare<M>(path: string, value?: string | number): Pending<M> {
      return postWith<M>(path, {}, undefined, value);
    },

    forget(path: string, value?: string | number): void {
      // A request still under way is forgotten too: its answer may say what is out of date.
      getCache.delete(address(path, value));
    },
  };
}
