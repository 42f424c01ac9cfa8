import { once } from 'node:events';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { finished } from 'node:stream/promises';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness.js';
import { LATE_REQUEST_MS, stopGracefully } from './shutdown.js';

/** A raw connection to the port, with everything it receives. */
function connect(port: number) {
  return new Promise<{
    socket: net.Socket;
    received: () => string;
    /** Resolves once what was received matches `pattern`; rejects when the connection closes first. */
    receives: (pattern: RegExp) => Promise<void>;
    closed: Promise<void>;
  }>((resolve, reject) => {
    let text = '';
    const socket = net.connect(port, '127.0.0.1', () =>
      resolve({ socket, received: () => text, receives, closed }),
    );
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.once('error', reject);
    const receives = (pattern: RegExp) =>
      new Promise<void>((done, fail) => {
        const check = () => {
          if (!pattern.test(text)) return;
          socket.off('data', check);
          socket.off('close', closedFirst);
          done();
        };
        const closedFirst = () =>
          fail(new Error(`closed before receiving ${pattern}: ${JSON.stringify(text)}`));
        socket.on('data', check);
        socket.once('close', closedFirst);
        check();
      });
  });
}

/** The server's next accepted connection, the next request whose headers it has read, and its answer sent. */
const nextConnection = (server: Server) => once(server, 'connection');
const nextRequest = (server: Server) => once(server, 'request') as Promise<[IncomingMessage, ServerResponse]>;
const nextAnswerSent = async (server: Server) => {
  const [, response] = await nextRequest(server);
  await finished(response);
};

describe('a graceful stop', () => {
  it('refuses new connections at once, serves those already accepted, closes idle ones, then closes', async () => {
    const t = await startTestServer();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const server = t.app.server;
    const { port } = server.address() as AddressInfo;
    const body = JSON.stringify({ login: 'demo@tovali.co', password: 'tovali2026' });
    // A request under way: its headers sent and read, its body not yet.
    const busy = await connect(port);
    const busyRead = nextRequest(server);
    busy.socket.write(
      `POST /Tovali/ws/usuarios/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    await busyRead;
    // An idle keep-alive connection, after one answered request.
    const idle = await connect(port);
    const idleServed = nextAnswerSent(server);
    idle.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await Promise.all([idleServed, idle.receives(/\r\n\r\n/)]);
    expect(idle.received()).toContain('200 OK');

    // A connection accepted just before the stop, whose request arrives after it (once new connections
    // are refused): it is served, not answered 503 (which a proxy would pass on as a failed POST).
    const accepted = nextConnection(server);
    const fresh = await connect(port);
    await accepted;
    const stoppedAt = Date.now();
    const stopped = stopGracefully(t.app, { drainDelayMs: 0, timeoutMs: 5000 });
    // No new connection is taken.
    await expect(connect(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    fresh.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await fresh.receives(/\r\n\r\n/);
    expect(fresh.received()).toMatch(/^HTTP\/1\.1 200 OK/);
    // The idle one is closed, once a request on its way has had its time to arrive (a timer may fire a
    // millisecond early); the busy one is still open, waiting for its body.
    await idle.closed;
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(LATE_REQUEST_MS - 5);
    expect(busy.socket.destroyed).toBe(false);
    busy.socket.write(body);
    expect(await stopped).toBe(true);
    await busy.closed;
    expect(busy.received()).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(busy.received()).toContain('"type":"OK"');
    await t.close().catch(() => undefined);
  });

  it('cuts what is still open after the time-out and says so', async () => {
    const t = await startTestServer();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const busy = await connect(port);
    const busyRead = nextRequest(t.app.server);
    busy.socket.write('POST /Tovali/ws/usuarios/login HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n');
    await busyRead;
    const begun = Date.now();
    expect(await stopGracefully(t.app, { drainDelayMs: 0, timeoutMs: 400 })).toBe(false);
    expect(Date.now() - begun).toBeLessThan(3000);
    await busy.closed;
    await t.close().catch(() => undefined);
  });
});
