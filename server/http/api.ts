import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import '@fastify/rate-limit';
import { INPUT_SIZES, type Limit } from '../limits.js';
import {
  NO_SESSION,
  NOT_FOUND,
  RECOVERY_ALREADY_SENT,
  SERVER_FAULT,
  STATUS_TEXT,
  TOO_MANY_ATTEMPTS,
} from '../messages.js';
import { countRateLimitRefusal, countRefusal } from '../ops/metrics.js';
import { DatabaseUnavailable } from '../store/sql.js';
import { keptAnswer, type TextForms } from './compression.js';
import { limitAddress } from './limitAddress.js';
import { processLog } from '../ops/processLog.js';

/** The envelope of every answer under `/Tovali/ws/`. */
export interface Envelope {
  type: 'OK' | 'ERROR' | 'WARNING';
  mensaje: unknown;
}

/** A request the service understood and declines: answered with status 200 and this envelope. */
export class Refusal extends Error {
  constructor(
    readonly mensaje: string,
    readonly type: 'ERROR' | 'WARNING' = 'ERROR',
  ) {
    super(mensaje);
  }
}

/** A request that no client builds (wrong types, a malformed value): answered with a 4xx status. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/**
 * An "OK" answer's `mensaje` already written as JSON text (by the database, for lists of thousands of
 * rows): sent inside the envelope as it is, without being parsed or serialised here. A text a store
 * keeps comes with the forms kept beside it, where its compressed answers are kept too.
 */
export class JsonText {
  constructor(
    readonly text: string,
    readonly forms?: TextForms,
  ) {}
}

/** The envelope of an "OK" answer around a `mensaje` written as JSON text. */
const okEnvelope = (text: string) => `{"type":"OK","mensaje":${text}}`;

/** What a handler receives: the parsed body and the value appended to the path, if the route has one. */
export interface ApiRequest {
  body: unknown;
  /** The path's last segment, when the route's path ends in `:valor`. */
  value: string | undefined;
  /** The client's address as the rate limits count it (`limitAddress`: an IPv6 client by its /64). */
  client: string;
}

/** A handler returns the `mensaje` of an "OK" answer, or throws a `Refusal` or a `BadRequest`. */
export type ApiHandler = (request: ApiRequest) => unknown;

/**
 * A rate limit of an endpoint, counted per client address (an IPv6 client by its /64, see
 * `limitAddress`), or per what `key` reads from the body (an account's address, or the account of a
 * session), or per both with `andAddress`; a request for which `key` gives nothing is not counted by it.
 * `key` also receives that client address.
 */
export interface RouteLimit {
  name: string;
  limit: Limit;
  key?: (body: unknown, client: string) => string | undefined | Promise<string | undefined>;
  /** The key is what `key` gives and the client address together. */
  andAddress?: boolean;
  /** The answer to a request over this limit, when not "Demasiados intentos…" as an "ERROR". */
  refusal?: { mensaje: string; type: 'ERROR' | 'WARNING' };
  /**
   * Which outcomes count: every request (the default), only the ones that fail (refused sign-ins, so
   * honest use never reaches the limit), or only the ones that succeed. Every request takes its slot
   * before the handler runs, so requests at once cannot all pass; the outcomes not counted give it back.
   */
  counts?: 'all' | 'failures' | 'successes';
}

export interface RouteOptions {
  limits?: RouteLimit[];
}

/**
 * Registers endpoints relative to `/Tovali/ws/`, exactly as written (trailing slash or none). A path has
 * at most one parameter, `:valor` as its last segment: the value the client appends to it, which the
 * handler receives as `value`. A path with any other parameter (another name, elsewhere in the path, a
 * pattern, a wildcard) is refused when it is registered, as no handler would ever see it.
 */
export interface Api {
  get(path: string, handler: ApiHandler, options?: RouteOptions): void;
  post(path: string, handler: ApiHandler, options?: RouteOptions): void;
}

/** What kind of refusal a text is, for the metrics (all of them answer status 200). */
function refusalKind(mensaje: string): 'session' | 'not_found' | 'limit' | 'other' {
  if (mensaje === NO_SESSION) return 'session';
  // An inbox whose recovery e-mails for the hour are used up is told so, in words of its own.
  if (mensaje === TOO_MANY_ATTEMPTS || mensaje === RECOVERY_ALREADY_SENT) return 'limit';
  return NOT_FOUND.has(mensaje) ? 'not_found' : 'other';
}

/** The envelope of a failed request: a 4xx status for what no client sends, 500 only for a fault of ours. */
export function sendFailure(error: FastifyError | Error, reply: FastifyReply): FastifyReply {
  if (error instanceof Refusal) {
    countRefusal(refusalKind(error.mensaje));
    return reply.code(200).send({ type: error.type, mensaje: error.mensaje });
  }
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) {
    return reply.code(status).send({ type: 'ERROR', mensaje: STATUS_TEXT[status] ?? STATUS_TEXT[400] });
  }
  // The database is away (a restart, a failover): one short line, not a stack per request, and a 503,
  // as for a process that is not ready; the request may be sent again once it is back.
  if (error instanceof DatabaseUnavailable) {
    reply.log.warn({ reason: (error.cause as Error | undefined)?.message }, 'the database is unavailable');
    return reply.code(503).send({ type: 'ERROR', mensaje: SERVER_FAULT });
  }
  // A client that went away while its answer was being compressed or sent: nothing is left to answer.
  if ((error as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE' && reply.raw.destroyed) {
    reply.log.info('the client closed the connection before the answer was sent');
    return reply;
  }
  // Into the request log when there is one (with the request's id), else to standard error.
  const logged = (reply.log.level as string | undefined) ?? 'silent';
  if (logged === 'silent') processLog.error('unexpected failure', { err: error });
  else reply.log.error({ err: error }, 'unexpected failure');
  return reply.code(500).send({ type: 'ERROR', mensaje: SERVER_FAULT });
}

/**
 * Whether a JSON text nests deeper than `max`, found by one pass over its brackets (strings skipped), so
 * that no deep text ever reaches a recursive parse or stringify.
 */
export function nestsDeeper(text: string, max: number = INPUT_SIZES.jsonDepth): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

const tooDeep = () => Object.assign(new Error('the body nests too deeply'), { statusCode: 400 });

/**
 * The body parsers of a scope. `application/json` bodies are JSON, parsed with Fastify's own guard against
 * prototype poisoning. `text/plain` bodies hold a record's JSON text, `{}`, or a bare text (a uuid): JSON
 * when it parses, else the text itself; an empty body reads as none. Both refuse a body nested too deeply.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeper(body as string)) return done(tooDeep(), undefined);
    json(request, body as string, done);
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text === '') return done(null, undefined);
    if (nestsDeeper(text)) return done(tooDeep(), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
}

/** The name of an endpoint's one path parameter, the value appended to its path (`:valor`). */
const PATH_VALUE = 'valor';

/** Throws unless the path's only parameter, if it has one, is `:valor` as its last segment. */
function checkPath(method: string, path: string): void {
  const segments = path.split('/');
  const first = segments.findIndex((segment) => /[:*]/.test(segment));
  if (first === -1 || (first === segments.length - 1 && segments[first] === `:${PATH_VALUE}`)) return;
  throw new Error(
    `${method} ${path}: an endpoint's one path parameter is :${PATH_VALUE}, as the last segment of its path`,
  );
}

/** A request with the keys its limits count it by, read once before they are checked. */
type KeyedRequest = FastifyRequest & { limitKeys?: Map<string, string> };

/** The `/Tovali/ws/` scope: its parsers, its envelope for failures, and the route helper. */
export function apiScope(scope: FastifyInstance): Api {
  registerBodyParsers(scope);
  scope.setErrorHandler((error, _request, reply) =>
    sendFailure(error instanceof Error ? error : new Error(String(error)), reply),
  );
  scope.all('/*', async (_request, reply) =>
    reply.code(404).send({ type: 'ERROR', mensaje: STATUS_TEXT[404] }),
  );

  const route = (
    method: 'GET' | 'POST',
    path: string,
    handler: ApiHandler,
    options: RouteOptions = {},
  ): void => {
    checkPath(method, path);
    const gates = (options.limits ?? []).map((rule) => {
      const keyOf = async (request: FastifyRequest): Promise<string | undefined> => {
        const client = limitAddress(request.ip);
        const key = rule.key ? await rule.key(request.body, client) : client;
        if (key === undefined || key === '') return undefined;
        return rule.key && rule.andAddress ? `${rule.name}|${key}|${client}` : `${rule.name}|${key}`;
      };
      const check = scope.createRateLimit({
        max: rule.limit.max,
        timeWindow: rule.limit.windowMs,
        // The key was read before the check (it may need the database); the route's request carries it.
        keyGenerator: (request) => (request as KeyedRequest).limitKeys?.get(rule.name) ?? '',
      });
      return { rule, keyOf, check };
    });
    const run = async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope | string | Buffer> => {
      const keys = new Map<string, string>();
      for (const gate of gates) {
        const key = await gate.keyOf(request);
        if (key !== undefined) keys.set(gate.rule.name, key);
      }
      (request as KeyedRequest).limitKeys = keys;
      const counted = gates.filter((gate) => keys.has(gate.rule.name));
      // Each gate takes its slot in one statement that counts and reads back; a request over a limit
      // gives back every slot it took, so what is refused counts nowhere and cannot wear down another
      // limit (an account's ceiling) on its way.
      const taken: typeof counted = [];
      for (const gate of counted) {
        const state = await gate.check(request);
        if (!state.isAllowed && state.isExceeded) {
          countRateLimitRefusal(gate.rule.name);
          for (const held of [gate, ...taken]) await held.check(request, { refund: true });
          reply.header('Retry-After', String(Math.max(1, state.ttlInSeconds)));
          const refusal = gate.rule.refusal ?? { mensaje: TOO_MANY_ATTEMPTS, type: 'ERROR' };
          throw new Refusal(refusal.mensaje, refusal.type);
        }
        taken.push(gate);
      }
      const giveBack = async (counts: RouteLimit['counts']) => {
        for (const gate of taken)
          if (gate.rule.counts === counts) await gate.check(request, { refund: true });
      };
      const params = request.params as Record<string, string | undefined>;
      let mensaje: unknown;
      try {
        mensaje = await handler({
          body: request.body,
          value: params[PATH_VALUE],
          client: limitAddress(request.ip),
        });
      } catch (error) {
        await giveBack('successes');
        throw error;
      }
      await giveBack('failures');
      if (mensaje instanceof JsonText) {
        reply.type('application/json; charset=utf-8');
        if (mensaje.forms) return keptAnswer(request, reply, mensaje.text, mensaje.forms, okEnvelope);
        return okEnvelope(mensaje.text);
      }
      return { type: 'OK', mensaje: mensaje === undefined ? null : mensaje };
    };
    scope.route({ method, url: `/${path}`, handler: run });
  };
  return {
    get: (path, handler, options) => route('GET', path, handler, options),
    post: (path, handler, options) => route('POST', path, handler, options),
  };
}
