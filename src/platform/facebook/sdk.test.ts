/*
 * Runs the SDK adapter against an in-memory `FB` object, so no script is fetched and no page is
 * needed. A test sets one of the fake's answer fields, calls the adapter, then compares what it
 * resolves or rejects with and, in several cases, the recorded calls. The injected loader hands
 * that same fake to the adapter, so changing an answer after the SDK has loaded still affects the
 * next call. Most tests build a fresh pair with `setup`, which keeps recorded calls and load
 * failures from leaking between them.
 */
import { describe, expect, it } from 'vitest';
import { FacebookSdkAdapter, type FacebookSdk } from './sdk';
import { FACEBOOK_PERMISSIONS } from './port';

/** The SDK's FB object, answering each call with what the test set. */
function fakeFB() {
  // An entry is the method name followed by its arguments without the callback, so a test can
  // match a whole call by equality. Token reads are not recorded.
  const calls: Array<[string, ...unknown[]]> = [];
  // The answers are typed `unknown` so that tests can also supply shapes the adapter must cope
  // with, such as `undefined`. The methods read them through `fb` when called, not when the object
  // is built.
  const fb = {
    calls,
    statusAnswer: { status: 'unknown', authResponse: null } as unknown,
    loginAnswer: {
      status: 'connected',
      authResponse: { accessToken: 'EAAB-token', userID: '1015000000000001' },
    } as unknown,
    apiAnswer: { id: '1015000000000001', first_name: 'Camila', last_name: 'Restrepo' } as unknown,
    uiAnswer: [] as unknown,
    token: null as string | null,
    init: (params: unknown) => calls.push(['init', params]),
    getLoginStatus: (cb: (r: unknown) => void) => {
      calls.push(['getLoginStatus']);
      cb(fb.statusAnswer);
    },
    login: (cb: (r: unknown) => void, options: unknown) => {
      calls.push(['login', options]);
      cb(fb.loginAnswer);
    },
    api: (path: string, params: unknown, cb: (r: unknown) => void) => {
      calls.push(['api', path, params]);
      cb(fb.apiAnswer);
    },
    ui: (params: unknown, cb: (r: unknown) => void) => {
      calls.push(['ui', params]);
      cb(fb.uiAnswer);
    },
    logout: (cb: (r: unknown) => void) => {
      calls.push(['logout']);
      cb({});
    },
    getAccessToken: () => fb.token,
  };
  return fb;
}

function setup() {
  const fb = fakeFB();
  const loads: string[] = [];
  // How many upcoming loads will fail. Each failure uses one up, and at 0 the load succeeds.
  let failLoads = 0;
  const adapter = new FacebookSdkAdapter({
    appId: '123456789',
    loadSdk: async (src) => {
      // Recorded before the failure check, so failed attempts count as loads too.
      loads.push(src);
      if (failLoads > 0) {
        failLoads -= 1;
        throw new Error('offline');
      }
      return fb as unknown as FacebookSdk;
    },
  });
  // `failNextLoad` is a closure because returning `failLoads` itself would give the test only a
  // copy of the number.
  return { fb, loads, adapter, failNextLoad: () => (failLoads += 1) };
}

describe('FacebookSdkAdapter', () => {
  it('fetches and initialises the SDK only on first use, and only once', async () => {
    const { fb, loads, adapter } = setup();
    expect(loads).toEqual([]);
    // The second call starts while the first load is pending and must share its promise; `me`
    // afterwards reuses the finished one.
    await Promise.all([adapter.getLoginStatus(), adapter.getLoginStatus()]);
    await adapter.me();
    expect(loads).toEqual(['https://connect.facebook.net/es_LA/sdk.js']);
    expect(fb.calls.filter(([name]) => name === 'init')).toEqual([
      ['init', { appId: '123456789', version: 'v25.0', xfbml: false }],
    ]);
  });

  it('tries the fetch again after a failed one', async () => {
    const { loads, adapter, failNextLoad } = setup();
    failNextLoad();
    // The loader's own "offline" is replaced by the adapter's message. The adapter also drops its
    // stored promise, which lets the next call load again: one failed and one successful load make
    // 2.
    await expect(adapter.getLoginStatus()).rejects.toThrow('No se pudo cargar Facebook');
    await expect(adapter.getLoginStatus()).resolves.toEqual({ status: 'unknown' });
    expect(loads).toHaveLength(2);
  });

  it('is not available without an app id, and then never fetches the SDK', async () => {
    const loads: string[] = [];
    // Built by hand because `setup` always passes an app id. The adapter checks `available` before
    // it calls the loader, so the call rejects with `loads` still empty.
    const adapter = new FacebookSdkAdapter({
      appId: '',
      loadSdk: async (src) => (loads.push(src), fakeFB() as unknown as FacebookSdk),
    });
    expect(adapter.available).toBe(false);
    await expect(adapter.getLoginStatus()).rejects.toThrow();
    expect(loads).toEqual([]);
  });

  // Rows hold a label, the SDK's raw answer and the expected result. "connected" survives only
  // with both a token and a user id; otherwise it becomes "unknown".
  it.each([
    [
      'connected',
      { status: 'connected', authResponse: { accessToken: 't', userID: '9' } },
      { status: 'connected', authResponse: { accessToken: 't', userID: '9' } },
    ],
    ['not_authorized', { status: 'not_authorized', authResponse: null }, { status: 'unauthorized' }],
    ['unknown', { status: 'unknown' }, { status: 'unknown' }],
    ['connected without credentials', { status: 'connected', authResponse: null }, { status: 'unknown' }],
    ['no answer', undefined, { status: 'unknown' }],
  ])("reports the SDK status %s in the app's terms", async (_case, answer, expected) => {
    const { fb, adapter } = setup();
    fb.statusAnswer = answer;
    await expect(adapter.getLoginStatus()).resolves.toEqual(expected);
  });

  it('logs in with the scope "public_profile,email" and exposes the token of the result', async () => {
    const { fb, adapter } = setup();
    await expect(adapter.login({ permissions: FACEBOOK_PERMISSIONS })).resolves.toEqual({
      status: 'connected',
      authResponse: { accessToken: 'EAAB-token', userID: '1015000000000001' },
    });
    expect(fb.calls).toContainEqual(['login', { scope: 'public_profile,email' }]);
    // Once the SDK is loaded, the adapter asks it for the token instead of using the one
    // remembered from login. The fake's `login` doesn't set `token`, so without this line the
    // result would be null.
    fb.token = 'EAAB-token';
    expect(adapter.getAccessToken()).toBe('EAAB-token');
  });

  it('asks "me" for the fields the sign-in reads and rejects with Facebook\'s description', async () => {
    const { fb, adapter } = setup();
    await expect(adapter.me()).resolves.toEqual({
      id: '1015000000000001',
      first_name: 'Camila',
      last_name: 'Restrepo',
    });
    expect(fb.calls).toContainEqual(['api', '/me', { fields: 'id,first_name,last_name,email' }]);
    // The failure arrives as an ordinary callback answer, which the adapter must turn into a
    // rejection.
    fb.apiAnswer = { error: { message: 'An active access token must be used' } };
    await expect(adapter.me()).rejects.toThrow('An active access token must be used');
  });

  // Any array counts as published, even an empty one, while 4201 resolves as closed instead of
  // rejecting.
  it.each([
    ['an empty list (published)', [], { posted: true }],
    ['a post id', { post_id: '1_2' }, { posted: true }],
    ['nothing (closed)', undefined, { posted: false }],
    [
      'the cancel code',
      { error_code: 4201, error_message: 'User canceled the Dialog flow' },
      { posted: false },
    ],
  ])('reads a feed dialog answer of %s', async (_case, answer, expected) => {
    const { fb, adapter } = setup();
    fb.uiAnswer = answer;
    const post = { name: 'n', link: 'https://tovali.co/', picture: 'p', caption: 'c', description: '' };
    await expect(adapter.feed(post)).resolves.toEqual(expected);
    expect(fb.calls).toContainEqual(['ui', { method: 'feed', ...post }]);
  });

  it('rejects a feed dialog that failed', async () => {
    const { fb, adapter } = setup();
    // Any error code other than 4201, here 100, rejects with the dialog's message.
    fb.uiAnswer = { error_code: 100, error_message: 'Invalid parameter' };
    await expect(
      adapter.feed({ name: '', link: '', picture: '', caption: '', description: '' }),
    ).rejects.toThrow('Invalid parameter');
  });

  it('logs out only a connected user', async () => {
    const { fb, adapter } = setup();
    // The fake starts as "unknown", so the adapter asks for the status and stops there. This check
    // has to come before the connected case because `calls` keeps growing.
    await adapter.logout();
    expect(fb.calls.map(([name]) => name)).not.toContain('logout');
    fb.statusAnswer = { status: 'connected', authResponse: { accessToken: 't', userID: '9' } };
    await adapter.logout();
    expect(fb.calls.map(([name]) => name)).toContain('logout');
  });
});
