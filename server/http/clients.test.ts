/*
 * Builds the predicate `trustedProxies` returns for each form of the setting and runs two lists of
 * addresses through it, one to be trusted and one not.
 */
import { describe, expect, it } from 'vitest';
import { trustedProxies } from './clients.js';

describe('the trusted proxies of a setting', () => {
  it.each<[boolean | string, Array<string | undefined>, Array<string | undefined>]>([
    // Every hop trusted, which demo mode alone takes: a proxy on this machine, no other address.
    [
      true,
      ['127.0.0.1', '127.4.5.6', '::1', '::ffff:127.0.0.1'],
      ['203.0.113.5', '10.0.0.1', '::2', undefined],
    ],
    [
      '10.0.0.0/8, 2001:db8::/32',
      ['10.2.3.4', '::ffff:10.2.3.4', '2001:db8::7'],
      ['11.0.0.1', '127.0.0.1', ''],
    ],
    ['127.0.0.1', ['127.0.0.1', '::ffff:127.0.0.1'], ['127.0.0.2', '::1', undefined]],
    [false, [], ['127.0.0.1', '10.0.0.1']],
    ['', [], ['127.0.0.1']],
  ])('%j trusts %j and nothing of %j', (setting, trusted, others) => {
    const fromProxy = trustedProxies(setting);
    expect(trusted.filter((address) => !fromProxy(address))).toEqual([]);
    expect(others.filter((address) => fromProxy(address))).toEqual([]);
  });
});
