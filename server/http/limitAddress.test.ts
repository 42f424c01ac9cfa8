import { describe, expect, it } from 'vitest';
import { limitAddress } from './limitAddress.js';

describe('the client address the rate limits count', () => {
  it.each([
    // IPv4, also as IPv6 carries it.
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:cb00:7109', '203.0.113.9'],
    ['0:0:0:0:0:ffff:203.0.113.9', '203.0.113.9'],
    // IPv6 by its /64, however the address is written.
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.9', '64:ff9b:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    // Not an address (a test's made-up socket): kept as it is.
    ['unknown', 'unknown'],
  ])('%s counts as %s', (ip, counted) => {
    expect(limitAddress(ip)).toBe(counted);
  });

  it('tells apart neighbouring /64s', () => {
    expect(limitAddress('2001:db8:1:2::1')).not.toBe(limitAddress('2001:db8:1:3::1'));
    expect(limitAddress('2001:db8:1:2::1')).not.toBe(limitAddress('2001:db8:2:2::1'));
  });
});
