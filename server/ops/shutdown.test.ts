import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/harness.js';
import { stopGracefully } from './shutdown.js';

/** A raw connection to the port, with everything it receives. */
function connect(port: number) {
  return new Promise<{ socket: net.Socket; received: () => string; closed: Promise<void> }>(
    (resolve, reject) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => resolve({ socket, received: () => text, closed }));
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.once('error', reject);
    },
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a graceful stop', () => {
  it('refuses new connections at once, serves those already accepted, closes idle ones, then closes', async () => {
    const t = await startTestServer();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const body = JSON.stringify({ login: 'demo@tovali.co', password: 'tovali2026' });
    // A request under way: its headers sent, its body not yet.
    const busy = await connect(port);
    busy.socket.write(
      `POST /Tovali/ws/usuarios/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // An idle keep-alive connection, after one answered request.
    const idle = await connect(port);
    idle.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await pause(200);
    expect(idle.received()).toContain('200 OK');

    // A connection accepted just before the stop, whose request arrives just after: it is served, not
    // answered 503 (which a proxy would pass on as a failed POST).
    const fresh = await connect(port);
    const stopped = stopGracefully(t.app, { drainDelayMs: 0, timeoutMs: 5000 });
    await pause(20);
    fresh.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    await pause(280);
    expect(fresh.received()).toMatch(/^HTTP\/1\.1 200 OK/);
    // No new connection is taken.
    await expect(connect(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // The idle one is closed; the busy one is still open, waiting for its body.
    await idle.closed;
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
    busy.socket.write('POST /Tovali/ws/usuarios/login HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n');
    await pause(100);
    const begun = Date.now();
    expect(await stopGracefully(t.app, { drainDelayMs: 0, timeoutMs: 400 })).toBe(false);
    expect(Date.now() - begun).toBeLessThan(3000);
    await busy.closed;
    await t.close().catch(() => undefined);
  });
});
