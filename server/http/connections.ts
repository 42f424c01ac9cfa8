import http from 'node:http';
import type { ConnectionLimits } from '../config.js';

/**
 * The HTTP server with its limits against slow or greedy clients: headers must arrive within
 * `headersTimeoutMs` and a whole request within `requestTimeoutMs` (checked every second, not every 30
 * as Node does by default), an idle socket closes after `connectionTimeoutMs`, headers are capped in size,
 * and one address holds at most `maxConnectionsPerAddress` open connections: further ones are closed at
 * once, so no single client can use up the server's file handles. Only the sockets of the trusted
 * reverse proxies (`fromProxy`, see `trustedProxies`) are not capped: every client behind them connects
 * from their address, and they cap their clients themselves. Every other address is held to the cap.
 */
export function limitedServer(
  limits: ConnectionLimits,
  handler: http.RequestListener,
  fromProxy: (address: string | undefined) => boolean = () => false,
): http.Server {
  const server = http.createServer(
    {
      maxHeaderSize: limits.maxHeaderSize,
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    handler,
  );
  server.setTimeout(limits.connectionTimeoutMs);

  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (fromProxy(socket.remoteAddress)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return server;
}
