/*
 * Runs `forget` against a test server's database and compares everything left in `rate_limits`, so
 * any other row in that table would fail the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { counterStore } from './rateLimits.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('forgetting counters', () => {
  it('deletes the keys named and every key that starts with a prefix, and none beside them', async () => {
    // The bare prefix is itself a key to delete, since the range includes its lower bound; `ñandú`
    // checks text beyond ASCII after the prefix.
    const gone = [
      'login-account|ana@example.com',
      'login-account-address|ana@example.com|',
      'login-account-address|ana@example.com|10.0.0.1',
      'login-account-address|ana@example.com|2001:db8::',
      'login-account-address|ana@example.com|ñandú',
    ];
    // The prefix ends in `|`, whose successor is `}`, so the key ending in `}` equals the excluded
    // upper bound and must stay.
    const kept = [
      'login-account|ana@example.co',
      'login-account|ana@example.com|10.0.0.1',
      'login-account-address|ana@example.com',
      'login-account-address|ana@example.com}',
      'login-account-address|ana@example.com~|10.0.0.1',
      'login-account-address|ana@example.co|10.0.0.1',
      'login-account-address|ana@example.comm|10.0.0.1',
      'login-account-address|bea@example.com|10.0.0.1',
    ];
    for (const key of [...gone, ...kept])
      await t.run(
        'INSERT INTO rate_limits (key, hits, resets_at) VALUES (?, 1, ?)',
        key,
        Date.now() + 60_000,
      );
    await counterStore(t.database()).forget(
      ['login-account|ana@example.com'],
      ['login-account-address|ana@example.com|'],
    );
    const left = (await t.all<{ key: string }>('SELECT key FROM rate_limits')).map((row) => row.key);
    // Both sides are sorted because the SELECT promises no order.
    expect(left.sort()).toEqual([...kept].sort());
  });
});
