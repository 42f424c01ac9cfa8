import { describe, expect, it } from 'vitest';
import { readServerConfig } from '../config.js';
import { startTestServer } from '../testing/harness.js';
import { facebookVerifierFor, graphVerifier, standInVerifier, type FetchLike } from './facebook.js';

/**
 * A Graph API that answers `debug_token` for the token 'EAAB-token' with the given data (any other token
 * is invalid, as Facebook would say of a stand-in token), and keeps the addresses asked.
 */
function fakeGraph(data: unknown, ok = true): FetchLike & { urls: string[] } {
  const urls: string[] = [];
  const fetchImpl = (async (url: string) => {
    urls.push(url);
    const known = new URL(url).searchParams.get('input_token') === 'EAAB-token';
    return { ok, json: async () => ({ data: known ? data : { is_valid: false } }) };
  }) as FetchLike & { urls: string[] };
  fetchImpl.urls = urls;
  return fetchImpl;
}

describe('the stand-in verifier', () => {
  it.each([
    ['standin.1015000000000001', '1015000000000001', true],
    ['standin.1015000000000001', '1015000000000002', false],
    ['standin.1015000000000003', '1015000000000003', true],
    // A well-formed token for anyone else's Facebook id proves nothing.
    ['standin.1015000000000004', '1015000000000004', false],
    ['standin.777', '777', false],
    ['standin.', '', false],
    ['1015000000000001', '1015000000000001', false],
    ['STANDIN.1015000000000001', '1015000000000001', false],
  ])('token %s for user %s: %s', async (token, user, accepted) => {
    await expect(standInVerifier().verify(token, user)).resolves.toBe(accepted);
  });
});

describe('the Graph API verifier', () => {
  const options = { appId: '4242', appSecret: 's3cret' };

  it('accepts a valid token of this app for this user, asking debug_token with the app token', async () => {
    const graph = fakeGraph({ is_valid: true, app_id: '4242', user_id: '777' });
    await expect(graphVerifier({ ...options, fetch: graph }).verify('EAAB-token', '777')).resolves.toBe(true);
    const url = new URL(graph.urls[0]);
    expect(url.origin + url.pathname).toBe('https://graph.facebook.com/debug_token');
    expect(url.searchParams.get('input_token')).toBe('EAAB-token');
    expect(url.searchParams.get('access_token')).toBe('4242|s3cret');
  });

  it.each([
    ['an invalid token', { is_valid: false, app_id: '4242', user_id: '777' }, true],
    ['a token of another app', { is_valid: true, app_id: '9999', user_id: '777' }, true],
    ['a token of another user', { is_valid: true, app_id: '4242', user_id: '778' }, true],
    ['an answer without data', undefined, true],
    ['an error status', { is_valid: true, app_id: '4242', user_id: '777' }, false],
  ])('refuses %s', async (_case, data, ok) => {
    await expect(
      graphVerifier({ ...options, fetch: fakeGraph(data, ok) }).verify('EAAB-token', '777'),
    ).resolves.toBe(false);
  });

  it('refuses when the network fails, without throwing', async () => {
    const failing: FetchLike = async () => {
      throw new Error('offline');
    };
    await expect(graphVerifier({ ...options, fetch: failing }).verify('EAAB-token', '777')).resolves.toBe(
      false,
    );
  });
});

describe('which verifier the settings choose', () => {
  const graph = fakeGraph({ is_valid: true, app_id: '4242', user_id: '777' });

  it.each<[string | undefined, boolean, boolean]>([
    [undefined, false, false],
    ['', false, false],
    ['0', false, false],
    ['off', false, false],
    ['yes please', false, false],
    ['1', true, false],
    ['on', true, false],
    ['expose', true, true],
    ['EXPOSE', true, true],
  ])('TOVALI_DEMO_MODE=%j: demo mode %j, exposed %j; an app secret changes nothing', (value, on, exposed) => {
    for (const secret of [{}, { FACEBOOK_APP_ID: '4242', FACEBOOK_APP_SECRET: 's3cret' }]) {
      const config = readServerConfig({ ...secret, TOVALI_DEMO_MODE: value });
      expect([config.demoMode, config.demoExpose]).toEqual([on, exposed]);
    }
  });

  it('without demo mode the settings give a verifier that refuses stand-in tokens', async () => {
    const config = readServerConfig({});
    await expect(
      facebookVerifierFor(config).verify('standin.1015000000000001', '1015000000000001'),
    ).resolves.toBe(false);
  });

  it('with an app secret and no demo mode, stand-in tokens are refused and Graph tokens checked', async () => {
    const verifier = facebookVerifierFor(
      { demoMode: false, facebookAppId: '4242', facebookAppSecret: 's3cret' },
      graph,
    );
    await expect(verifier.verify('standin.777', '777')).resolves.toBe(false);
    await expect(verifier.verify('EAAB-token', '777')).resolves.toBe(true);
  });

  it('with neither, nothing is accepted', async () => {
    await expect(facebookVerifierFor({ demoMode: false }).verify('standin.777', '777')).resolves.toBe(false);
  });

  it('with both, each token goes to its own verifier', async () => {
    const verifier = facebookVerifierFor(
      { demoMode: true, facebookAppId: '4242', facebookAppSecret: 's3cret' },
      graph,
    );
    await expect(verifier.verify('standin.1015000000000002', '1015000000000002')).resolves.toBe(true);
    await expect(verifier.verify('EAAB-token', '777')).resolves.toBe(true);
    await expect(verifier.verify('standin.777', '777')).resolves.toBe(false);
  });

  it("outside demo mode the server refuses the stand-in's sign-in of the Facebook demo account", async () => {
    const t = await startTestServer({ demoMode: false });
    try {
      const answer = await t.postJson('usuarios/registerFB', {
        name: 'Camila Restrepo',
        pass: '1015000000000001',
        accessToken: 'standin.1015000000000001',
      });
      expect(answer.type).toBe('ERROR');
    } finally {
      await t.close();
    }
  });
});
