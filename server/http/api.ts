import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVER_FAULT, STATUS_TEXT } from '../messages.js';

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

/** What a handler receives: the parsed body and the value appended to the path, if the route has one. */
export interface ApiRequest {
  body: unknown;
  value: string | undefined;
}

/** A handler returns the `mensaje` of an "OK" answer, or throws a `Refusal` or a `BadRequest`. */
export type ApiHandler = (request: ApiRequest) => unknown;

/** Registers endpoints relative to `/Tovali/ws/`, exactly as written (trailing slash or none). */
export interface Api {
  get(path: string, handler: ApiHandler): void;
  post(path: string, handler: ApiHandler): void;
}

/** The envelope of a failed request: a 4xx status for what no client sends, 500 only for a fault of ours. */
export function sendFailure(error: FastifyError | Error, reply: FastifyReply): FastifyReply {
  if (error instanceof Refusal) return reply.code(200).send({ type: error.type, mensaje: error.mensaje });
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) {
    return reply.code(status).send({ type: 'ERROR', mensaje: STATUS_TEXT[status] ?? STATUS_TEXT[400] });
  }
  console.error('tovali: unexpected failure', error);
  return reply.code(500).send({ type: 'ERROR', mensaje: SERVER_FAULT });
}

/**
 * `text/plain` bodies hold a record's JSON text, `{}`, or a bare text (a uuid): JSON when it parses,
 * else the text itself; an empty body reads as none.
 */
export function registerLenientTextParser(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
}

/** The `/Tovali/ws/` scope: its parsers, its envelope for failures, and the route helper. */
export function apiScope(scope: FastifyInstance): Api {
  registerLenientTextParser(scope);
  scope.setErrorHandler((error, _request, reply) =>
    sendFailure(error instanceof Error ? error : new Error(String(error)), reply),
  );
  scope.all('/*', async (_request, reply) =>
    reply.code(404).send({ type: 'ERROR', mensaje: STATUS_TEXT[404] }),
  );

  const route = (method: 'GET' | 'POST', path: string, handler: ApiHandler): void => {
    const run = async (request: FastifyRequest): Promise<Envelope> => {
      const params = request.params as Record<string, string | undefined>;
      const mensaje = await handler({ body: request.body, value: params.valor });
      return { type: 'OK', mensaje: mensaje === undefined ? null : mensaje };
    };
    scope.route({ method, url: `/${path}`, handler: run });
  };
  return {
    get: (path, handler) => route('GET', path, handler),
    post: (path, handler) => route('POST', path, handler),
  };
}
