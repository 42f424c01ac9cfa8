import type { IncomingHttpHeaders } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import { isLoopback } from '../config.js';

/**
 * Who is at the other end of a request: this machine itself, or a trusted reverse proxy speaking for
 * its clients. One place decides both, for every part of the server that asks.
 */

/**
 * The headers a reverse proxy adds as it passes a request on. A browser on this machine sends none of
 * them; their presence says the socket's address is a proxy's, not the client's.
 */
const FORWARDING_HEADERS = [
  'x-forwarded-for',
  'forwarded',
  'x-real-ip',
  'x-forwarded-host',
  'x-forwarded-proto',
  'via',
] as const;

/** What of a request the tests below read: Fastify's request and Node's both have it. */
interface Arrived {
  socket: { remoteAddress?: string };
  headers: IncomingHttpHeaders;
}

/**
 * Whether a request comes from this machine itself: its socket's address is loopback and no proxy
 * relayed it. A proxy on this machine connects from loopback on behalf of anyone, so the socket's
 * address alone proves nothing; the headers it adds (nginx's `X-Forwarded-For`) tell it apart.
 */
export function fromThisMachine(request: Arrived): boolean {
  return (
    isLoopback(request.socket.remoteAddress) &&
    FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
  );
}

/**
 * Whether a socket's address is one of the trusted reverse proxies of the `trustProxy` setting
 * (addresses and CIDR ranges, as Fastify reads them). With `true`, which trusts every hop and is taken
 * in demo mode only, the proxy is one on this machine: loopback addresses alone.
 */
export function trustedProxies(setting: boolean | string): (address: string | undefined) => boolean {
  if (setting === false || setting === '') return () => false;
  if (setting === true) return isLoopback;
  const trust = proxyAddr.compile(setting.split(',').map((part) => part.trim()));
  return (address) => address !== undefined && address !== '' && trust(address, 0);
}
