/*
 * Drives the developer pages through injected requests: what the outbox shows, what the journal
 * collector accepts and keeps, and who is let in. Apart from the test outside demo mode, the tests
 * share one server and its database, so mails and journal entries carry over from one test to the
 * next. The first test expects exactly two mails and so has to run before others send more; later
 * ones look at the newest mail, or empty the journal first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingTransport, startTestServer, type TestServer } from '../testing/harness.js';
import { OUTBOX_LIMIT } from '../mail/outbox.js';
import { JOURNAL_LIMIT } from './devPages.js';

let t: TestServer;
const transport = recordingTransport();
beforeAll(async () => {
  t = await startTestServer({}, { mailTransport: transport });
});
afterAll(() => t.close());

/**
 * The status is not checked here, so a refused request shows up only as a body that fails the
 * caller's expectations.
 */
const json = async (url: string) => (await t.app.inject({ method: 'GET', url })).json() as unknown;

describe('the outbox', () => {
  it('lists sent e-mails newest first, as JSON and as a page with clickable links', async () => {
    await t.postJson('recovery/sendEmailMovil', { InputName: 'demo@tovali.co' });
    await t.postJson('recovery/sendEmailMovil', { InputName: 'camila.restrepo@example.com' });
    await t.settled();
    const mails = (await json('/dev/outbox.json')) as Array<{
      to: string;
      subject: string;
      text: string;
      html: string;
      created_at: string;
    }>;
    // The second address asked for comes first. The exact list also needs an outbox that was empty
    // when this test began.
    expect(mails.map((m) => m.to)).toEqual(['camila.restrepo@example.com', 'demo@tovali.co']);
    expect(mails[0]).toMatchObject({
      subject: expect.any(String),
      text: expect.stringContaining('/cuenta/restablecer?token='),
      html: expect.any(String),
      created_at: expect.any(String),
    });

    const page = await t.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(page.headers['content-type']).toContain('text/html');
    // The page builds its links from escaped text, so this raw address is found there only while
    // escaping leaves it unchanged.
    const link = mails[0].text.match(/https?:\/\/\S+/)?.[0] as string;
    expect(page.body).toContain(`<a href="${link}">`);
  });

  it('also delivers through the configured transport, and notes it', async () => {
    await t.postJson('recovery/sendEmailMovil', { InputName: 'demo@tovali.co' });
    await t.settled();
    // The delivery runs after the answer; wait until the outbox notes it.
    await vi.waitFor(async () => {
      const mails = (await json('/dev/outbox.json')) as Array<{ smtp_status: string }>;
      // While this assertion throws, waitFor runs the callback again, so an early read with
      // another status is not yet a failure.
      expect(mails[0].smtp_status).toBe('sent');
    });
    expect(transport.sent.at(-1)).toMatchObject({ to: 'demo@tovali.co', from: t.config.mailFrom });
  });

  it("shows an e-mail's HTML sandboxed and its text escaped", async () => {
    // Sending a bono needs a signed-in user's uuid, hence the login first.
    const { uuid } = (await t.postJson('usuarios/login', { login: 'demo@tovali.co', password: 'tovali2026' }))
      .mensaje as { uuid: string };
    await t.postJson('bonosUsuarios/sendBono', { uuid, idBono: '1', codigo: 'TVL-DEMO-0001' });
    const page = (await t.app.inject({ method: 'GET', url: '/dev/outbox' })).body;
    // The mail's markup has to sit escaped inside the srcdoc attribute; a bare heading tag in the
    // page would mean it had become part of the page itself.
    expect(page).toContain('<iframe sandbox srcdoc="&lt;p&gt;');
    expect(page).not.toMatch(/<h2>15%/);
  });
});

describe('the journal collector', () => {
  // The payload is a ready string rather than an object, so the cases below can also send broken
  // JSON.
  const post = (payload: string, contentType = 'application/json') =>
    t.app.inject({ method: 'POST', url: '/dev/journal', headers: { 'content-type': contentType }, payload });

  it('keeps whole records in order with a sequence number and time, and empties on DELETE', async () => {
    await t.app.inject({ method: 'DELETE', url: '/dev/journal' });
    const event = {
      kind: 'event',
      name: 'Sigue marca',
      properties: { marca_id: 5, marca_nombre: 'Flor de Café' },
      seq: 1,
      at: 'x',
    };
    expect((await post(JSON.stringify(event))).statusCode).toBe(201);
    expect((await post(JSON.stringify({ kind: 'identify', user: { user_id: '1' } }))).statusCode).toBe(201);
    const entries = (await json('/dev/journal.json')) as Array<{
      seq: number;
      kind: string;
      receivedAt: string;
      record: unknown;
    }>;
    expect(entries.map((e) => e.kind)).toEqual(['event', 'identify']);
    // The record comes back whole, with the client's own seq of 1 and its at, apart from the seq
    // and receivedAt the collector adds around it.
    expect(entries[0].record).toEqual(event);
    expect(entries[1].seq).toBeGreaterThan(entries[0].seq);
    expect((await t.app.inject({ method: 'GET', url: '/dev/journal' })).body).toContain('Sigue marca');
    await t.app.inject({ method: 'DELETE', url: '/dev/journal' });
    expect(await json('/dev/journal.json')).toEqual([]);
  });

  // The list holds a valid record, yet is refused: the handler reads a kind only from a plain
  // object, not from an array or a number.
  it.each([
    ['a list', '[{"kind":"event"}]'],
    ['a number', '5'],
    ['an unknown kind', '{"kind":"otro"}'],
    ['no kind', '{"name":"x"}'],
    ['broken JSON', '{"kind":'],
  ])('refuses %s with 400', async (_case, payload) => {
    expect((await post(payload)).statusCode).toBe(400);
  });

  it('refuses a body over its size limit', async () => {
    // The kind is valid, so the size alone, a little over 20,000 bytes, can cause the refusal.
    const response = await post(JSON.stringify({ kind: 'event', filler: 'x'.repeat(20_000) }));
    expect(response.statusCode).toBe(413);
  });

  it(`keeps the last ${JOURNAL_LIMIT} entries`, async () => {
    await t.app.inject({ method: 'DELETE', url: '/dev/journal' });
    // The recursion starts at 1 and stops at the limit, giving exactly 5000 rows, written straight
    // into the table rather than through 5000 requests.
    await t.run(
      `WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO journal (kind, record, received_at) SELECT 'event', '{}', 'x' FROM n`,
      JOURNAL_LIMIT,
    );
    // This is entry 5001, so one has to go: the length shows that the limit held, and the last
    // kind that the new entry was the one kept.
    await post(JSON.stringify({ kind: 'push', options: {} }));
    const entries = (await json('/dev/journal.json')) as Array<{ kind: string }>;
    expect(entries).toHaveLength(JOURNAL_LIMIT);
    expect(entries.at(-1)?.kind).toBe('push');
  });
});

describe('outside demo mode', () => {
  it('the developer pages do not exist', async () => {
    const other = await startTestServer({ demoMode: false });
    try {
      for (const url of ['/dev/outbox', '/dev/outbox.json', '/dev/journal', '/dev/journal.json']) {
        expect((await other.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
      }
      // What the app's stand-in asks before it sends anything.
      expect((await other.app.inject({ method: 'HEAD', url: '/dev/journal' })).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('only for this machine', () => {
  // POST stands before DELETE, so a round that is served leaves the journal empty.
  const pages: Array<[string, string]> = [
    ['GET', '/dev/outbox'],
    ['GET', '/dev/outbox.json'],
    ['GET', '/dev/journal'],
    ['HEAD', '/dev/journal'],
    ['GET', '/dev/journal.json'],
    ['POST', '/dev/journal'],
    ['DELETE', '/dev/journal'],
  ];
  // The POST body is a valid record, so a refusal can't come from its content. The cast only
  // satisfies the type; the method given is the one sent.
  const ask = (method: string, url: string, remoteAddress: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: method as 'GET',
      url,
      remoteAddress,
      headers: { ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...headers },
      payload: method === 'POST' ? JSON.stringify({ kind: 'event', name: 'Sigue marca' }) : undefined,
    });

  // The last address is IPv4 written in IPv6 form, and that prefix alone must not pass for
  // loopback.
  it.each(['192.168.1.20', '10.0.0.7', '2001:db8::1', '::ffff:192.168.1.20'])(
    'refused from %s, even when a forwarding header claims loopback',
    async (remoteAddress) => {
      for (const [method, url] of pages) {
        const response = await ask(method, url, remoteAddress, { 'x-forwarded-for': '127.0.0.1' });
        expect(response.statusCode, `${method} ${url}`).toBe(403);
      }
    },
  );

  // A proxy on this machine connects from loopback for anyone: what it relays carries its headers.
  it.each<[string, Record<string, string>]>([
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.5' }],
    ['X-Forwarded-For naming loopback', { 'x-forwarded-for': '127.0.0.1' }],
    ['Forwarded', { forwarded: 'for=203.0.113.5;proto=https' }],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.5' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'tovali.example.com' }],
    ['X-Forwarded-Proto', { 'x-forwarded-proto': 'https' }],
    ['Via', { via: '1.1 proxy' }],
    ['an empty X-Forwarded-For', { 'x-forwarded-for': '' }],
  ])('refused on a loopback socket with %s', async (_header, headers) => {
    // Puts a mail with a reset link in the outbox, so the check for that link's path in the
    // refused answers has something to find.
    await t.postJson('recovery/sendEmailMovil', { InputName: 'demo@tovali.co' });
    await t.settled();
    const before = await t.count('SELECT COUNT(*) AS n FROM journal');
    for (const remoteAddress of ['127.0.0.1', '::1']) {
      for (const [method, url] of pages) {
        const response = await ask(method, url, remoteAddress, headers);
        expect(response.statusCode, `${method} ${url} from ${remoteAddress}`).toBe(403);
        expect(response.body).not.toContain('restablecer');
      }
    }
    // Nothing was written or emptied through the refused requests.
    expect(await t.count('SELECT COUNT(*) AS n FROM journal')).toBe(before);
  });

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])(
    'served to %s with no forwarding header',
    async (remoteAddress) => {
      for (const [method, url] of pages) {
        const response = await ask(method, url, remoteAddress);
        // Below 300 rather than exactly 200, as the POST answers 201 and the HEAD 204.
        expect(response.statusCode, `${method} ${url}`).toBeLessThan(300);
      }
    },
  );

  it("answers the collector's HEAD without a body", async () => {
    const response = await ask('HEAD', '/dev/journal', '127.0.0.1');
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
  });
});

describe('the outbox size', () => {
  it(`keeps the last ${OUTBOX_LIMIT} e-mails`, async () => {
    // These rows come on top of the mails of earlier tests, so the table is already past its limit
    // before the next one is sent.
    await t.run(
      `WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO outbox (to_addr, subject, text_body, created_at) SELECT 'a@b.co', 'viejo', '', 'x' FROM n`,
      OUTBOX_LIMIT,
    );
    await t.postJson('recovery/sendEmailMovil', { InputName: 'demo@tovali.co' });
    await t.settled();
    const mails = (await json('/dev/outbox.json')) as Array<{ subject: string }>;
    expect(mails).toHaveLength(OUTBOX_LIMIT);
    // Newest comes first, so another subject here shows that the mail just sent survived and old
    // rows made way for it.
    expect(mails[0].subject).not.toBe('viejo');
  });
});
