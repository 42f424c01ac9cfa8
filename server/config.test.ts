import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { listenProblem, listeningLine, readServerConfig } from './config.js';
import { freePort } from './testing/freePort.js';

describe('where the server may listen', () => {
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['127.0.0.1', '1', undefined, true],
    ['::1', '1', undefined, true],
    ['0.0.0.0', '1', undefined, false],
    ['192.168.1.20', 'on', undefined, false],
    ['::', '1', undefined, false],
    ['0.0.0.0', 'expose', undefined, true],
    ['0.0.0.0', undefined, 'https://tovali.example.com', true],
    ['0.0.0.0', '0', 'https://tovali.example.com', true],
    // Outside demo mode, another address needs the public one, or reset links would lead to localhost.
    ['0.0.0.0', undefined, undefined, false],
    ['::', '0', '  ', false],
    ['10.0.0.5', '0', undefined, false],
    ['127.0.0.1', '0', undefined, true],
  ])(
    'HOST=%s with TOVALI_DEMO_MODE=%j and TOVALI_PUBLIC_URL=%j starts: %j',
    (host, demo, publicUrl, starts) => {
      const problem = listenProblem(
        readServerConfig({ HOST: host, TOVALI_DEMO_MODE: demo, TOVALI_PUBLIC_URL: publicUrl }),
      );
      expect(problem === null).toBe(starts);
      if (problem)
        expect(problem).toMatch(demo && demo !== '0' ? /TOVALI_DEMO_MODE=expose/ : /TOVALI_PUBLIC_URL/);
    },
  );

  // Behind a proxy every process listens on loopback, where nothing else tells it the address users reach.
  it.each<[string, string | undefined, string | undefined, string | undefined, RegExp | 'starts']>([
    ['127.0.0.1', '0', '127.0.0.1', undefined, /TOVALI_PUBLIC_URL is not/],
    ['127.0.0.1', undefined, '10.0.0.0/8, ::1', ' ', /TOVALI_PUBLIC_URL is not/],
    ['127.0.0.1', '0', '127.0.0.1', 'https://tovali.example.com', 'starts'],
    ['0.0.0.0', '0', '10.0.0.0/255.0.0.0,loopback', 'https://tovali.example.com', 'starts'],
    // `true` lets any client name its own address: only in demo mode, public address or not.
    ['127.0.0.1', '0', 'true', 'https://tovali.example.com', /TOVALI_TRUST_PROXY says true/],
    ['127.0.0.1', '0', '1', 'https://tovali.example.com', /TOVALI_TRUST_PROXY says true/],
    ['127.0.0.1', '0', 'yes', undefined, /TOVALI_TRUST_PROXY says true/],
    ['127.0.0.1', '1', 'true', undefined, 'starts'],
    // Demo mode's own links lead to this machine, as they should: the proxy tests' processes.
    ['127.0.0.1', '1', '127.0.0.1', undefined, 'starts'],
    // No proxy at all.
    ['127.0.0.1', '0', 'false', undefined, 'starts'],
    ['127.0.0.1', '0', '', undefined, 'starts'],
    // What is neither an address nor a range is refused, in demo mode too, naming it.
    ['127.0.0.1', '1', 'nginx', undefined, /neither an address nor a CIDR range: "nginx"/],
    ['127.0.0.1', '0', '2', 'https://tovali.example.com', /CIDR range: "2"\./],
    ['127.0.0.1', '1', '127.0.0.1, 10.0.0.0/33', undefined, /CIDR range: "10.0.0.0\/33"\./],
    ['127.0.0.1', '1', '10.0.0.0/255.0.255.0', undefined, /CIDR range: "10.0.0.0\/255.0.255.0"/],
    ['127.0.0.1', '1', '127.0.0.1,', undefined, /CIDR range: ""\./],
  ])(
    'HOST=%s with TOVALI_DEMO_MODE=%j, TOVALI_TRUST_PROXY=%j and TOVALI_PUBLIC_URL=%j: %s',
    (host, demo, trustProxy, publicUrl, refusal) => {
      const problem = listenProblem(
        readServerConfig({
          HOST: host,
          TOVALI_DEMO_MODE: demo,
          TOVALI_TRUST_PROXY: trustProxy,
          TOVALI_PUBLIC_URL: publicUrl,
        }),
      );
      if (refusal === 'starts') expect(problem).toBeNull();
      else expect(problem).toMatch(refusal);
    },
  );

  it.each<[string, Record<string, string>, string]>([
    ['on a wildcard address', { HOST: '0.0.0.0' }, 'TOVALI_PUBLIC_URL is not set'],
    [
      'behind a trusted proxy',
      { HOST: '127.0.0.1', TOVALI_TRUST_PROXY: '127.0.0.1' },
      'TOVALI_TRUST_PROXY is set and TOVALI_PUBLIC_URL is not',
    ],
  ])(
    'the server refuses to start %s outside demo mode without its public address',
    async (_case, env, said) => {
      // A port the system gives, should the refusal ever fail and the server listen.
      const port = await freePort();
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          TOVALI_TRUST_PROXY: '',
          ...env,
          PORT: String(port),
          TOVALI_DEMO_MODE: '0',
          TOVALI_PUBLIC_URL: '',
        },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      // One JSON line, as every line of the process.
      const lines = run.stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { level: number; msg: string });
      expect(lines).toEqual([expect.objectContaining({ level: 60, msg: expect.stringContaining(said) })]);
    },
    30_000,
  );

  it('the start-up line names the address as a URL and the store that holds the data', () => {
    expect(listeningLine(readServerConfig({ HOST: '::1', PORT: '8200', TOVALI_DB: '/tmp/x.db' }))).toBe(
      'Tovali listening on http://[::1]:8200/ (data: /tmp/x.db)',
    );
    const postgres = readServerConfig({
      TOVALI_DATABASE_URL: 'postgres://tovali:s3cret@db.internal:5432/tovali',
      TOVALI_DATABASE_SCHEMA: 'app',
    });
    expect(listeningLine(postgres)).toBe(
      'Tovali listening on http://127.0.0.1:8100/ (data: PostgreSQL db.internal:5432/tovali, schema app)',
    );
  });

  it('rate limits scale by one setting, for journeys that sign in many times from one address', () => {
    const plain = readServerConfig({}).limits;
    const scaled = readServerConfig({ TOVALI_RATE_LIMIT_SCALE: '10' }).limits;
    expect([plain.signInPerAccountAddress.max, scaled.signInPerAccountAddress.max]).toEqual([10, 100]);
    expect(readServerConfig({ TOVALI_RATE_LIMIT_SCALE: 'x' }).limits).toEqual(plain);
  });
});

describe('running settings', () => {
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof readServerConfig>>]>([
    ['defaults', {}, { logLevel: 'info', metricsOpen: false, drainDelayMs: 0, shutdownTimeoutMs: 10_000 }],
    [
      'given',
      {
        TOVALI_LOG_LEVEL: ' Warn ',
        TOVALI_METRICS_OPEN: '1',
        TOVALI_DRAIN_DELAY_MS: '5000',
        TOVALI_SHUTDOWN_TIMEOUT_MS: '20000',
      },
      { logLevel: 'warn', metricsOpen: true, drainDelayMs: 5000, shutdownTimeoutMs: 20_000 },
    ],
    [
      'unreadable: the defaults',
      { TOVALI_LOG_LEVEL: 'loud', TOVALI_METRICS_OPEN: 'maybe', TOVALI_SHUTDOWN_TIMEOUT_MS: '-1' },
      { logLevel: 'info', metricsOpen: false, shutdownTimeoutMs: 10_000 },
    ],
    ['silent logs', { TOVALI_LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
  ])('%s', (_name, env, expected) => {
    expect(readServerConfig(env)).toMatchObject(expected);
  });
});
