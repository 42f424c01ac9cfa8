/*
 * Opens real sockets against listening servers to check the header time-out, the header size cap
 * and the number of connections one address may hold. The first suite shares one server and its
 * `port`, so each test must release its connections or the next finds fewer than five places. The
 * proxy suite starts a server per case, because the trust setting is fixed at start.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTIONS } from '../config.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

// A listening server with short limits, so the test sees them act within a second or two.
let t: TestServer;
let port: number;
beforeAll(async () => {
  t = await startTestServer({
    connections: {
      ...DEFAULT_CONNECTIONS,
      headersTimeoutMs: 600,
      requestTimeoutMs: 1200,
      maxConnectionsPerAddress: 5,
    },
  });
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

/** A raw connection, and the moment it is closed by the server. */
function connect(): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    // The listener is attached before the connection opens, so even an immediate close by the
    // server is recorded.
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now())));
    // This listener stays for the socket's whole life: a reset after connecting would otherwise be
    // an unhandled 'error' event and end the test run.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** A request on a connection of its own, closed after it, so it holds no place afterwards. */
const served = (headers: Record<string, string> = {}) =>
  new Promise<number>((resolve, reject) => {
    http
      .get(
        { host: '127.0.0.1', port, path: '/Tovali/ws/categoria/listAct', agent: false, headers },
        (response) => {
          // The body is discarded unread; left unconsumed, it would keep the response from ending
          // and the connection from closing.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      )
      .on('error', reject);
  });

describe('slow clients', () => {
  it('headers sent a byte at a time are cut off within the time-out, while other requests are served', async () => {
    const { socket, closed } = await connect();
    const started = Date.now();
    // No blank line ends these headers, so they never complete. At one byte per 50 ms the 268
    // characters last about 13 s, far beyond the 600 ms limit, so only the server can end the
    // exchange.
    const header =
      'GET /Tovali/ws/categoria/listAct HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(200);
    let i = 0;
    const drip = setInterval(() => {
      if (!socket.destroyed) socket.write(header[i++ % header.length]);
    }, 50);
    try {
      expect(await served()).toBe(200);
      const at = await closed;
      // The bound is looser than the 600 ms limit to leave room for a late check, yet well short
      // of the time the text takes to send.
      expect(at - started).toBeLessThan(3000);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });

  it('one address holds a bounded number of connections; closing them frees the places', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => connect()));
    // The sixth connection still opens, as the system accepts it before the server can count it;
    // the refusal shows as a close soon after, hence the race against one second.
    const extra = await connect();
    const cut = await Promise.race([
      extra.closed.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 1000)),
    ]);
    expect(cut).toBe(true);
    for (const { socket } of held) socket.destroy();
    // Waiting for the closes comes before the new request, which needs a free place.
    await Promise.all(held.map((c) => c.closed));
    expect(await served()).toBe(200);
  });

  it('headers over the size cap are refused', async () => {
    // The value alone exceeds the cap by ten bytes, whatever the other headers add.
    expect(await served({ 'x-big': 'a'.repeat(DEFAULT_CONNECTIONS.maxHeaderSize + 10) })).toBe(431);
  });
});

describe('a trusted reverse proxy', () => {
  // Eight connections from 127.0.0.1 against a cap of five: only the proxy's own address goes uncapped.
  it.each<[string, boolean | string, boolean]>([
    ['the proxy is this address', '127.0.0.1', false],
    ['the proxy is in a named range', 'loopback', false],
    ['every hop is trusted (demo mode): loopback is the proxy', true, false],
    ['the proxy is another address', '10.0.0.1', true],
    ['no proxy is trusted', false, true],
  ])('when %s (TOVALI_TRUST_PROXY=%j), one address is capped: %j', async (_case, trustProxy, capped) => {
    const proxied = await startTestServer({
      trustProxy,
      connections: { ...DEFAULT_CONNECTIONS, maxConnectionsPerAddress: 5 },
    });
    const held: net.Socket[] = [];
    try {
      await proxied.app.listen({ host: '127.0.0.1', port: 0 });
      const proxiedPort = (proxied.app.server.address() as AddressInfo).port;
      held.push(
        ...(await Promise.all(
          Array.from(
            { length: 8 },
            () =>
              new Promise<net.Socket>((resolve, reject) => {
                const socket = net.connect(proxiedPort, '127.0.0.1', () => resolve(socket));
                socket.once('error', reject);
              }),
          ),
        )),
      );
      // One close among the eight is enough to give true, and a capped address has three too many.
      // When none comes within 500 ms the address counts as uncapped.
      const closedEarly = await Promise.race([
        Promise.race(held.map((s) => new Promise((r) => s.once('close', () => r(true))))),
        new Promise((r) => setTimeout(() => r(false), 500)),
      ]);
      expect(closedEarly).toBe(capped);
    } finally {
      for (const socket of held) socket.destroy();
      await proxied.close();
    }
  });
});
