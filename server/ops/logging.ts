import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LogLevel } from '../config.js';

/** Any text shaped as a uuid: session tokens and account uuids are never written to the logs. */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const HOLDS_UUID = new RegExp(UUID.source, 'i');

/**
 * The address of a request as it is logged: uuids in the path replaced, and every value of the query
 * replaced (the password page's `token` is a key to an account), keeping the names.
 */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  const pathPart = (mark < 0 ? url : url.slice(0, mark)).replace(UUID, '[uuid]');
  if (mark < 0) return pathPart;
  const names = url
    .slice(mark + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=')[0].replace(UUID, '[uuid]')}=[redacted]`);
  return `${pathPart}?${names.join('&')}`;
}

/** A request id from the proxy in front (nginx's `$request_id`), when it is a plain token. */
const GIVEN_ID = /^[A-Za-z0-9._-]{8,64}$/;

/**
 * Each request's id, made by the function this gives: the one a trusted reverse proxy (`fromProxy`, of
 * the socket's address) gives in `X-Request-Id`, so that one id follows the request through the proxy's
 * log and this one, or else 16 random hex digits (unique across processes, unlike a counter of each). An
 * id sent by anyone else is not taken: a client would choose what its lines are filed under.
 */
export function requestIds(
  fromProxy: (address: string | undefined) => boolean,
): (request: IncomingMessage) => string {
  return (request) => {
    const given = request.headers['x-request-id'];
    if (
      fromProxy(request.socket.remoteAddress) &&
      typeof given === 'string' &&
      GIVEN_ID.test(given) &&
      !HOLDS_UUID.test(given)
    )
      return given;
    return randomBytes(8).toString('hex');
  };
}

/**
 * Fastify's logger (pino) writing one JSON object a line: a line when a request comes in and one when it
 * is answered, both with `reqId`; the request as method, logged address, route template and client
 * address, never its headers or body (which hold uuids, passwords and tokens).
 */
export function loggerOptions(level: LogLevel, stream?: Writable) {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: loggedUrl(request.url),
          route: request.routeOptions?.url,
          remoteAddress: request.ip,
        };
      },
      res(reply: Pick<FastifyReply, 'statusCode'>) {
        return { statusCode: reply.statusCode };
      },
    },
  };
}
