/*
 * Sends requests to test servers and checks what an operator sees of them: the health and
 * readiness answers, the text of `/metrics`, and the request log. Most of the metrics tests share
 * one server whose counters carry over from test to test, so the counting tests compare a scrape
 * taken before their requests with one taken after. A test that needs other settings, or a server
 * that is draining, starts its own and closes it in `finally`. The log tests pass the server a
 * stream and parse the lines collected from it.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../config.js';
import { register, signInDemo, startTestServer, type TestServer } from '../testing/harness.js';
import { loggedUrl } from './logging.js';

/** The value of one sample of the scraped text, 0 when absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  const line = text.split('\n').find((l) => {
    // The name must be followed by a brace or a space. Otherwise
    // `tovali_http_request_duration_seconds` would also match its own `_count` and `_bucket`
    // lines.
    if (!l.startsWith(`${name}{`) && !l.startsWith(`${name} `)) return false;
    // Labels may stand in any order and the line may carry more of them, such as `method`. The
    // first match is taken and nothing is summed, so the labels given must single out one line.
    return Object.entries(labels).every(([k, v]) => l.includes(`${k}="${v}"`));
  });
  // The value is what follows the last space: `x{state="total"} 4` gives 4. Spaces inside a
  // label's value do no harm.
  return line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0;
}

describe('health, readiness and metrics', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The sign-in test below counts on these limits: ten wrong passwords get through to the
    // password check and the eleventh attempt is refused.
    t = await startTestServer({ limits: { ...DEFAULT_LIMITS } });
  });
  afterAll(() => t.close());

  const scrape = async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/metrics' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    return answer.body;
  };

  it('/healthz and /readyz answer 200 while the database answers; draining turns /readyz to 503 only', async () => {
    const health = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);

    // A server of its own, since nothing here ends the draining again and the shared one would
    // answer 503 to the later tests.
    const draining = await startTestServer();
    try {
      draining.app.startDraining();
      const drained = await draining.app.inject({ method: 'GET', url: '/readyz' });
      expect([drained.statusCode, drained.json()]).toEqual([503, { status: 'draining' }]);
      // Still alive, and still answering what it is sent while the proxy moves away.
      expect((await draining.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      expect((await draining.get('proveedor/populares')).type).toBe('OK');
    } finally {
      await draining.close();
    }
  });

  it('/readyz answers 503 while the database does not answer, and 200 again once it does', async () => {
    // Moving one table away makes the readiness check fail without stopping the database. The name
    // must be put back in `finally`, because the later tests use the same server.
    await t.run('ALTER TABLE meta RENAME TO meta_away');
    try {
      const down = await t.app.inject({ method: 'GET', url: '/readyz' });
      expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }]);
      expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await t.run('ALTER TABLE meta_away RENAME TO meta');
    }
    expect((await t.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  });

  it('counts requests by route template and status, sign-in failures and rate-limit refusals', async () => {
    const before = await scrape();
    const route = '/Tovali/ws/producto/listMovil/:valor';
    // Taken as a baseline because the shared server may already have served this route; `sample`
    // gives 0 if it has not.
    const listed = sample(before, 'tovali_http_requests_total', { route, status: '200' });
    // Three requests with two different values, 4, 5 and 5, must all land on the one series of the
    // route template.
    await t.post('producto/listMovil/', undefined, 4);
    await t.post('producto/listMovil/', undefined, 5);
    // The second time, the kept text holds.
    await t.post('producto/listMovil/', undefined, 5);
    const { email } = await register(t);
    // The account and the address stay the same in every round, because the limit under test
    // counts them together. Only the password changes, and it is wrong each time.
    for (let i = 0; i < 10; i += 1)
      await t.app.inject({
        method: 'POST',
        url: '/Tovali/ws/usuarios/login',
        remoteAddress: '198.51.100.20',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ login: email, password: `mala-${i}` }),
      });
    // The account's limit at that address is reached: the 11th attempt there is refused by it, not by
    // the password.
    await t.app.inject({
      method: 'POST',
      url: '/Tovali/ws/usuarios/login',
      remoteAddress: '198.51.100.20',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ login: email, password: 'mala-10' }),
    });

    const after = await scrape();
    expect(sample(after, 'tovali_http_requests_total', { route, status: '200' })).toBe(listed + 3);
    // The histogram's count is held against the counter's baseline, so this also checks that both
    // have counted the same requests since the server started.
    expect(sample(after, 'tovali_http_request_duration_seconds_count', { route, status: '200' })).toBe(
      listed + 3,
    );
    const cache = (text: string, result: string) => sample(text, 'tovali_list_cache_total', { result });
    // The repeated 5 is the hit. These are lower bounds, so the test does not depend on what else
    // goes through the cache.
    expect(cache(after, 'hit') - cache(before, 'hit')).toBeGreaterThanOrEqual(1);
    expect(cache(after, 'miss') - cache(before, 'miss')).toBeGreaterThanOrEqual(1);
    // Unlike `sample`, this pattern fixes the order of the labels: `le`, `method`, `route`.
    expect(after).toMatch(
      /tovali_http_request_duration_seconds_bucket\{le="0.005",method="POST",route="\/Tovali\/ws\/producto\/listMovil\/:valor"/,
    );
    // Eleven attempts were sent: ten count as failures and the last only as a refusal, since its
    // password is never judged.
    expect(
      sample(after, 'tovali_sign_in_failures_total') - sample(before, 'tovali_sign_in_failures_total'),
    ).toBe(10);
    expect(
      sample(after, 'tovali_rate_limit_refusals_total', { limit: 'login-account-address' }) -
        sample(before, 'tovali_rate_limit_refusals_total', { limit: 'login-account-address' }),
    ).toBe(1);
    // The process's own figures, and the pool's (PostgreSQL; a gauge of zeros on SQLite).
    expect(after).toMatch(/^tovali_process_resident_memory_bytes \d+/m);
    // The series must be there on either database; only PostgreSQL is also asked for figures above
    // zero.
    expect(after).toMatch(/^tovali_db_pool_connections\{state="total"\} \d+/m);
    if (t.adapter === 'postgres')
      expect(sample(after, 'tovali_db_pool_connections', { state: 'total' })).toBeGreaterThan(0);
    if (t.adapter === 'postgres')
      expect(sample(after, 'tovali_db_pool_connections', { state: 'max' })).toBeGreaterThan(0);
    // The scrape itself is the one request in flight.
    expect(sample(after, 'tovali_http_requests_in_flight')).toBe(1);
    // No value a client sent is a label.
    expect(after).not.toContain(email);
    // The raw address as a label would show up as `listMovil/4`, and would add a series for every
    // value requested.
    expect(after).not.toMatch(/listMovil\/4/);
  });

  it('counts the refusals answered with status 200 by kind: ended sessions, what does not exist, limits', async () => {
    const before = await scrape();
    const kinds = ['session', 'not_found', 'limit', 'other'];
    // Gives the counts in the order of `kinds`, which the destructuring below relies on.
    const counts = (text: string) => kinds.map((kind) => sample(text, 'tovali_refusals_total', { kind }));
    expect((await t.post('usuarios/getMonedas', '00000000-0000-4000-8000-000000000000')).type).toBe('ERROR');
    expect((await t.post('proveedor/infoMovil/', undefined, 999_999)).type).toBe('ERROR');
    const after = await scrape();
    const [session, notFound, limit, other] = counts(after).map((n, i) => n - counts(before)[i]);
    // The two zeros matter as well: a refusal counted under a second kind would fail here.
    expect({ session, notFound, limit, other }).toEqual({ session: 1, notFound: 1, limit: 0, other: 0 });
  });

  it.each([
    ['another address', { remoteAddress: '203.0.113.5' }],
    ['loopback through a proxy', { headers: { 'x-forwarded-for': '203.0.113.5' } }],
    ['loopback through a proxy (Forwarded)', { headers: { forwarded: 'for=203.0.113.5' } }],
    ['loopback through a proxy (X-Real-IP)', { headers: { 'x-real-ip': '203.0.113.5' } }],
  ])('/metrics is refused to %s', async (_name, options) => {
    // The last three cases come from loopback, the injected default, so it is the forwarding
    // header alone that gets them refused. A proxy on the same machine would otherwise open the
    // figures to everyone behind it.
    const answer = await t.app.inject({ method: 'GET', url: '/metrics', ...options });
    expect(answer.statusCode).toBe(403);
    expect(answer.body).not.toContain('tovali_http_requests_total');
  });

  it('/metrics answers any address when the setting opens it', async () => {
    const open = await startTestServer({ metricsOpen: true });
    try {
      // The same address that is refused above, so only the setting can make the difference.
      const answer = await open.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.5' });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('tovali_http_requests_total');
    } finally {
      await open.close();
    }
  });
});

/** A stream that collects the JSON lines written to it. */
function logLines(): { stream: PassThrough; lines: string[] } {
  const stream = new PassThrough();
  const lines: string[] = [];
  let rest = '';
  stream.on('data', (chunk: Buffer) => {
    const text = rest + chunk.toString();
    const parts = text.split('\n');
    // A chunk can end in the middle of a line, so what follows its last newline waits for the next
    // one. After `{"a":1}\n{"b"` the first object is in `lines` and `{"b"` is kept; a following
    // `:2}\n` completes it. When a chunk ends on a newline, the kept part is empty.
    rest = parts.pop() ?? '';
    lines.push(...parts.filter((p) => p !== ''));
  });
  return { stream, lines };
}

describe('request logs', () => {
  it('are JSON lines with a request id, the route and status, and no uuid, password or token', async () => {
    const { stream, lines } = logLines();
    // Requests come from 127.0.0.1, here the proxy's address.
    const t = await startTestServer({ logLevel: 'info', trustProxy: '127.0.0.1' }, { logStream: stream });
    try {
      const { uuid } = await signInDemo(t);
      await t.postJson('calificarProducto/calificar', { uuid, idProducto: 5, score: 4 });
      await t.post('usuarios/getMonedas', uuid);
      // Where a uuid or a token could reach the address: a path value, and the password page's query.
      await t.get('usuarios/emailFromFb/', uuid);
      await t.raw({ method: 'GET', url: `/cuenta/restablecer?token=s3cr3t-token-value&x=${uuid}` });
      await t.raw({
        method: 'GET',
        url: '/healthz',
        headers: { 'x-request-id': 'abc123def456ghi7' },
      });
      await t.raw({ method: 'GET', url: '/healthz', headers: { 'x-request-id': uuid } });

      // Parsing throws on anything that is not JSON, so this line also checks the form of every
      // line.
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const answered = records.filter((r) => r.msg === 'request completed');
      // The sign-in and the six requests after it make seven; the lower bound leaves room for a
      // helper that sends more.
      expect(answered.length).toBeGreaterThanOrEqual(7);
      for (const record of answered) {
        expect(record.reqId).toEqual(expect.any(String));
        expect((record.res as { statusCode: number }).statusCode).toEqual(expect.any(Number));
      }
      const incoming = records.filter((r) => r.msg === 'incoming request');
      expect(incoming.map((r) => (r.req as { route?: string }).route)).toContain(
        '/Tovali/ws/calificarProducto/calificar',
      );
      // Each request's two lines share one id; the proxy's id is kept, a uuid offered as one is not.
      const ids = new Set(answered.map((r) => r.reqId));
      // As many distinct ids as completed requests means that no two requests share one.
      expect(ids.size).toBe(answered.length);
      expect(ids).toContain('abc123def456ghi7');
      // The raw text is searched, not chosen fields, so a secret is found wherever in a line it
      // lands.
      const all = lines.join('\n');
      expect(all).not.toContain(uuid);
      expect(all).not.toContain(t.config.demoPassword);
      expect(all).not.toContain('s3cr3t-token-value');
      // The names in the query are kept and both values are replaced, whatever the parameter is
      // called.
      expect(all).toContain('/cuenta/restablecer?token=[redacted]&x=[redacted]');
    } finally {
      await t.close();
    }
  });

  // A client's own id would let it choose what its lines are filed under, or pass for another request.
  it.each<[string, boolean | string, string, boolean]>([
    ['the trusted proxy', '127.0.0.1', '127.0.0.1', true],
    ['a trusted range', '10.0.0.0/8', '10.1.2.3', true],
    ['a client beside the trusted proxy', '127.0.0.1', '203.0.113.5', false],
    ['a client, with no proxy trusted', false, '127.0.0.1', false],
    ['loopback, with every hop trusted (demo mode)', true, '::1', true],
    ['a client, with every hop trusted (demo mode)', true, '203.0.113.5', false],
  ])(
    'the X-Request-Id of %s (TOVALI_TRUST_PROXY=%j, socket %s) is the logged id: %j',
    async (_case, trustProxy, remoteAddress, kept) => {
      const { stream, lines } = logLines();
      const t = await startTestServer({ logLevel: 'info', trustProxy }, { logStream: stream });
      try {
        // Not in the form of a uuid, which is turned down even from the trusted proxy, so the
        // sender alone decides the outcome.
        const given = 'chosen-by-sender-0001';
        await t.app.inject({
          method: 'GET',
          url: '/healthz',
          remoteAddress,
          headers: { 'x-request-id': given },
        });
        const ids = lines
          .map((line) => JSON.parse(line) as { msg?: string; reqId?: string })
          .filter((record) => record.msg === 'request completed')
          .map((record) => record.reqId);
        expect(ids).toHaveLength(1);
        // A generated id is sixteen hex digits. The given one has hyphens and other letters, so it
        // can never pass for one.
        if (kept) expect(ids[0]).toBe(given);
        else expect(ids[0]).toMatch(/^[0-9a-f]{16}$/);
      } finally {
        await t.close();
      }
    },
  );

  // A plain number in the path stays readable and a uuid there is replaced. In the query every
  // value goes, and a bare name such as `flag` gains a redacted value, while an empty query is
  // left as it is.
  it.each([
    ['/Tovali/ws/producto/listMovil/12', '/Tovali/ws/producto/listMovil/12'],
    ['/Tovali/ws/x/0f8fad5b-d9cb-469f-a165-70867728950e/y', '/Tovali/ws/x/[uuid]/y'],
    ['/cuenta/restablecer?token=abc', '/cuenta/restablecer?token=[redacted]'],
    ['/a?', '/a?'],
    ['/a?flag', '/a?flag=[redacted]'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
