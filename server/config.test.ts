import { describe, expect, it } from 'vitest';
import { listenProblem, readServerConfig } from './config.js';

describe('where demo mode may listen', () => {
  it.each<[string, string | undefined, boolean]>([
    ['127.0.0.1', '1', true],
    ['::1', '1', true],
    ['0.0.0.0', '1', false],
    ['192.168.1.20', 'on', false],
    ['::', '1', false],
    ['0.0.0.0', 'expose', true],
    ['0.0.0.0', undefined, true],
    ['0.0.0.0', '0', true],
  ])('HOST=%s with TOVALI_DEMO_MODE=%j starts: %j', (host, demo, starts) => {
    const problem = listenProblem(readServerConfig({ HOST: host, TOVALI_DEMO_MODE: demo }));
    expect(problem === null).toBe(starts);
    if (problem) expect(problem).toContain('TOVALI_DEMO_MODE=expose');
  });

  it('rate limits scale by one setting, for journeys that sign in many times from one address', () => {
    const plain = readServerConfig({}).limits;
    const scaled = readServerConfig({ TOVALI_RATE_LIMIT_SCALE: '10' }).limits;
    expect([plain.signInPerAccount.max, scaled.signInPerAccount.max]).toEqual([10, 100]);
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
