/**
 * A stand-in for `fetch` to give to `createTransport` in tests. It records every request exactly as the
 * transport built it and answers from canned replies; a held request waits until the test answers it.
 *
 *   const server = new FakeFetch().reply('usuarios/login', ok({ uuid: 'u-1' }));
 *   const transport = createTransport({ origin: 'http://backend.test', fetch: server.fetch, log });
 *   transport.postJson('usuarios/login', { login: 'a@b.co' }).onSuccess(...);
 *   await settle();                     // lets the answer and its handlers run
 *   server.requests[0].body             // '{"login":"a@b.co"}'
 *
 * Requests that match no reply are answered with status 404, which the transport reports as a failure.
 */
import type { FetchAnswer, FetchInit, FetchLike } from '../transport';

/** An answer to play: a status (200 unless given) with a body given as JSON (`json`) or as raw `text`. */
export type Reply = { status?: number; json?: unknown; text?: string } | { networkError: string };

/** Which requests a reply is for: the end of the address (`'usuarios/login'`), a pattern or a test. */
export type Match = string | RegExp | ((request: RecordedRequest) => boolean);

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body text as sent; `undefined` when there was none. */
  body: string | undefined;
  credentials: string;
  /** True while a held request waits for `answer`. */
  readonly waiting: boolean;
  /** Answers a held request (status 200 `{}` unless given). */
  answer(reply?: Reply): void;
}

/** The envelope `{ type: 'OK', mensaje }` with status 200. */
export function ok(mensaje?: unknown): Reply {
  return { json: { type: 'OK', mensaje } };
}

/** The envelope `{ type, mensaje }` with status 200. */
export function envelope(type: string, mensaje?: unknown): Reply {
  return { json: { type, mensaje } };
}

/**
 * Resolves after everything already queued has run: the fake's answers, the transport's parsing and the
 * handlers (all of them microtasks). Uses a real `setTimeout`, so it does not work under fake timers.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Rule {
  match: Match;
  reply: Reply | 'hold';
  once: boolean;
}

function matches(match: Match, request: RecordedRequest): boolean {
  if (typeof match === 'string') return request.url.endsWith(match);
  if (match instanceof RegExp) return match.test(request.url);
  return match(request);
}

function play(reply: Reply): Promise<FetchAnswer> {
  if ('networkError' in reply) return Promise.reject(new TypeError(reply.networkError));
  const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  return Promise.resolve({ status: reply.status ?? 200, text: async () => text });
}

export class FakeFetch {
  /** Every request, in the order it was sent. */
  readonly requests: RecordedRequest[] = [];
  private readonly rules: Rule[] = [];

  /** The function to pass as `fetch`. */
  readonly fetch: FetchLike = (url: string, init: FetchInit) => this.receive(url, init);

  /** Answers every matching request with `reply`. The latest rule that matches wins. */
  reply(match: Match, reply: Reply): this {
    this.rules.push({ match, reply, once: false });
    return this;
  }

  /** Answers the next matching request with `reply`, then this rule is used up. */
  replyOnce(match: Match, reply: Reply): this {
    this.rules.push({ match, reply, once: true });
    return this;
  }

  /** Matching requests wait until the test calls `answer` on them (see `waitingFor`). */
  hold(match: Match): this {
    this.rules.push({ match, reply: 'hold', once: false });
    return this;
  }

  /** The requests whose address ends with `path` (all of them without `path`). */
  to(path?: string): RecordedRequest[] {
    return path === undefined ? this.requests : this.requests.filter((request) => request.url.endsWith(path));
  }

  /** The held requests not yet answered. */
  get waitingFor(): RecordedRequest[] {
    return this.requests.filter((request) => request.waiting);
  }

  private receive(url: string, init: FetchInit): Promise<FetchAnswer> {
    let release: ((reply: Reply) => void) | undefined;
    let waiting = false;
    const request: RecordedRequest = {
      method: init.method,
      url,
      headers: { ...init.headers },
      body: init.body,
      credentials: init.credentials,
      get waiting() {
        return waiting;
      },
      answer(reply: Reply = { json: {} }) {
        if (!release) throw new Error(`${init.method} ${url} is not waiting for an answer`);
        const once = release;
        release = undefined;
        waiting = false;
        once(reply);
      },
    };
    this.requests.push(request);

    const index = this.rules.findLastIndex((rule) => matches(rule.match, request));
    const rule = index >= 0 ? this.rules[index] : undefined;
    if (rule?.once) this.rules.splice(index, 1);
    if (!rule) return play({ status: 404, text: 'no canned answer' });
    if (rule.reply !== 'hold') return play(rule.reply);
    waiting = true;
    return new Promise((resolve, reject) => {
      release = (reply) => play(reply).then(resolve, reject);
    });
  }
}
