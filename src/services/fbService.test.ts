/*
 * Runs the Facebook service through sign-in, sharing, logout and registration against fakes,
 * judging each case by the resolved result and by what the fakes recorded. `setup` builds a fresh
 * set of fakes on each call, so no state passes between tests that use it. A test first arranges
 * the Facebook side (login status, profile, outcomes) and the account answers, then calls the
 * service. `FakeAccounts` turns the arranged outcome into a `ManualPending`, which settles on a
 * later turn or, for 'hold', when the test settles it. An answer must be arranged before its
 * request, because the outcome is read when the request is made.
 */
import { describe, expect, it } from 'vitest';
import { FakeFacebook } from '../platform/facebook/fake';
import { FakeLog, FakeUi } from '../platform/testing/fakes';
import {
  SHARE_LOGIN_MESSAGE,
  createFbService,
  type FbAccountRequests,
  type RegistroFBBody,
} from './fbService';
import type { ApiResponse, Pending, RequestFailure } from './types';
import { tick } from '../testing/tick';

/** A pending answer the test settles; handlers run on a later turn, as the transport's do. */
class ManualPending<M = unknown> implements Pending<M> {
  /**
   * Lists rather than single slots, so that several listeners can share one pending answer; each
   * list runs in the order of registration.
   */
  private readonly success: Array<(response: ApiResponse<M>) => void> = [];
  private readonly failure: Array<(failure: RequestFailure) => void> = [];
  private readonly complete: Array<() => void> = [];
  /**
   * Nothing is replayed: a handler added after the settling timer has run is never called.
   */
  onSuccess(handler: (response: ApiResponse<M>) => void) {
    this.success.push(handler);
    return this;
  }
  onFailure(handler: (failure: RequestFailure) => void) {
    this.failure.push(handler);
    return this;
  }
  onComplete(handler: () => void) {
    this.complete.push(handler);
    return this;
  }
  /**
   * Only a `RequestFailure` rejects. A refusal such as `type` "ERROR" is still an answer and
   * resolves, so callers have to look at the envelope.
   */
  asPromise(): Promise<ApiResponse<M>> {
    return new Promise((resolve, reject) => this.onSuccess(resolve).onFailure(reject));
  }
  /**
   * The handler lists are read inside the timer, not when this is called. `FakeAccounts.answer`
   * depends on that: it settles the pending before returning it, and the caller attaches its
   * handlers afterwards, in the same turn. Completion handlers come last; they are passed the
   * response too, but their type takes no argument.
   */
  succeed(response: ApiResponse<M>): void {
    setTimeout(
      () =>
        [...this.success, ...this.complete].forEach((handler) => (handler as (r: unknown) => void)(response)),
      0,
    );
  }
  /**
   * Same timing as `succeed`, with the failure handlers ahead of the completion handlers; the
   * success handlers are not run.
   */
  fail(failure: RequestFailure): void {
    setTimeout(
      () =>
        [...this.failure, ...this.complete].forEach((handler) => (handler as (f: unknown) => void)(failure)),
      0,
    );
  }
}

/**
 * 'hold' stands for a request that stays unanswered until the test settles it.
 */
type Outcome = ApiResponse | RequestFailure | 'hold';
/**
 * The `typeof` test has to come first, because `in` throws on a text such as 'hold'. The presence
 * of `status` decides, not its value, so a failure with status 0 still counts as one.
 */
const isFailure = (outcome: Outcome): outcome is RequestFailure =>
  typeof outcome === 'object' && 'status' in outcome;

/** The account client: records each request and answers it with the outcome set for its kind. */
class FakeAccounts implements FbAccountRequests {
  lookups: string[] = [];
  registrations: RegistroFBBody[] = [];
  /**
   * By default the account exists, so a test that changes nothing takes the path through
   * `registroFB` to a session.
   */
  lookupAnswer: Outcome = { type: 'OK', mensaje: 'camila.restrepo@example.com' };
  /**
   * `valor` ends up as the session's `uuid` and `codigo` as its `userId`, here 31.
   */
  registroAnswer: Outcome = { type: 'OK', mensaje: { valor: 'c0ffee00-uuid', codigo: 31 } };
  /**
   * Unanswered requests in the order they were made; a test settles one with
   * `held[0].succeed(...)`.
   */
  held: ManualPending[] = [];
  forgotten: string[] = [];
  forgetIdFromFB(id: string) {
    this.forgotten.push(id);
  }
  idFromFB(id: string) {
    this.lookups.push(id);
    return this.answer(this.lookupAnswer);
  }
  /**
   * Keeps the very object it was given, so tests can check the order of its keys and whether a key
   * is there at all.
   */
  registroFB(data: RegistroFBBody) {
    this.registrations.push(data);
    return this.answer(this.registroAnswer);
  }
  /**
   * The outcome is fixed per request: changing `lookupAnswer` or `registroAnswer` later affects
   * only the next call.
   */
  private answer(outcome: Outcome): Pending<unknown> {
    const pending = new ManualPending();
    if (outcome === 'hold') this.held.push(pending);
    else if (isFailure(outcome)) pending.fail(outcome);
    else pending.succeed(outcome);
    return pending;
  }
}

/**
 * `reason` is the part that matters to the tests: for a failed lookup it is the text expected in
 * the toast.
 */
const failure = (reason: string): RequestFailure => ({
  method: 'GET',
  url: 'http://h/Tovali/ws/x',
  status: 0,
  reason,
});

/**
 * The fakes are returned along with the service that uses them, so a test can still change them
 * before it calls the service. `busy` collects every value passed to the callback, in order: one
 * complete cycle reads `[true, false]`.
 */
function setup() {
  const facebook = new FakeFacebook();
  const accounts = new FakeAccounts();
  const ui = new FakeUi();
  const log = new FakeLog();
  const busy: boolean[] = [];
  const service = createFbService({ facebook, accounts, ui, log });
  const signIn = () => service.signIn({ busy: (on) => busy.push(on) });
  return { facebook, accounts, ui, log, busy, service, signIn };
}

describe('fbService.signIn', () => {
  it('signs a known account in with the backend answer and sends the access token after the documented keys', async () => {
    const { facebook, accounts, busy, ui, signIn } = setup();
    facebook.profile = {
      id: '1015000000000001',
      first_name: 'Camila',
      last_name: 'Restrepo',
      email: 'camila.restrepo@example.com',
    };
    facebook.connect();

    await expect(signIn()).resolves.toEqual({
      kind: 'session',
      uuid: 'c0ffee00-uuid',
      userId: 31,
      nombre: 'Camila Restrepo',
    });
    // An already connected user goes straight from the status to the profile, with no login in
    // between.
    expect(facebook.methods).toEqual(['getLoginStatus', 'me']);
    expect(accounts.lookups).toEqual(['1015000000000001']);
    expect(accounts.registrations).toHaveLength(1);
    const [request] = accounts.registrations;
    // Comparing entries as a list checks the key order, which `toEqual` on the object itself would
    // ignore.
    expect(Object.entries(request)).toEqual([
      ['name', 'Camila Restrepo'],
      ['email', 'camila.restrepo@example.com'],
      ['pass', '1015000000000001'],
      ['accessToken', 'token-1015000000000001'],
    ]);
    expect(JSON.stringify(request)).toBe(
      '{"name":"Camila Restrepo","email":"camila.restrepo@example.com","pass":"1015000000000001","accessToken":"token-1015000000000001"}',
    );
    expect(busy).toEqual([true, false]);
    // The depth is back at 0 only if every dimming of the screen was lifted again.
    expect(ui.backdropDepth).toBe(0);
    expect(ui.toasts).toEqual([]);
  });

  it('dims the screen while the account lookup is under way, and only then', async () => {
    const { facebook, accounts, ui, busy, signIn } = setup();
    facebook.connect();
    // Holding the lookup stops sign-in halfway, so the dimmed state can be observed before the
    // answer arrives.
    accounts.lookupAnswer = 'hold';
    const signingIn = signIn();
    await tick();
    expect(facebook.methods).toEqual(['getLoginStatus', 'me']);
    expect(ui.backdropDepth).toBe(1);
    expect(busy).toEqual([true]);

    accounts.held[0].succeed({ type: 'ERROR', mensaje: 'no existe' });
    await expect(signingIn).resolves.toMatchObject({ kind: 'register' });
    expect(ui.backdropDepth).toBe(0);
    expect(busy).toEqual([true, false]);
  });

  // The second column says whether a login is expected between the status and the profile request.
  it.each([
    ['unknown', true],
    ['unauthorized', true],
    ['connected', false],
  ])('with the login status "%s" asks for a login first: %s', async (status, logsIn) => {
    const { facebook, accounts, signIn } = setup();
    if (status === 'connected') facebook.connect();
    else facebook.loginStatus = { status };
    await expect(signIn()).resolves.toMatchObject({ kind: 'session' });
    expect(facebook.methods).toEqual(logsIn ? ['getLoginStatus', 'login', 'me'] : ['getLoginStatus', 'me']);
    // Index 1 is the login, since the status request is call 0.
    if (logsIn)
      expect(facebook.calls[1]).toEqual({ method: 'login', permissions: ['public_profile', 'email'] });
    // The token comes from the login that just happened.
    expect(accounts.registrations[0].accessToken).toBe('token-1015000000000001');
  });

  it('hands a Facebook user without an account to the registration screen', async () => {
    const { facebook, accounts, signIn } = setup();
    facebook.profile = {
      id: '1015000000000002',
      first_name: 'Andrés',
      last_name: 'Gómez',
      email: 'andres.gomez@example.com',
    };
    facebook.connect();
    // A refusal with no text is enough to mean "no account". It differs from a failed request,
    // which ends sign-in as 'lookup-failed' instead of leading to registration.
    accounts.lookupAnswer = { type: 'ERROR', mensaje: null };
    await expect(signIn()).resolves.toEqual({
      kind: 'register',
      nombre: 'Andrés Gómez',
      email: 'andres.gomez@example.com',
      id: '1015000000000002',
    });
    expect(accounts.registrations).toEqual([]);
  });

  describe('a Facebook user without an e-mail address', () => {
    // An empty address must be treated like an absent one: both rows expect `email` to be
    // undefined.
    it.each([
      ['absent', {}],
      ['empty', { email: '' }],
    ])('(e-mail %s) reaches registration with no e-mail', async (_case, extra) => {
      const { facebook, accounts, signIn } = setup();
      facebook.profile = {
        id: '1015000000000003',
        first_name: 'Luisa Fernanda',
        last_name: 'Ríos',
        ...extra,
      };
      facebook.connect();
      // "WARNING" leads to registration just as "ERROR" does in the other tests.
      accounts.lookupAnswer = { type: 'WARNING', mensaje: 'sin cuenta' };
      await expect(signIn()).resolves.toEqual({
        kind: 'register',
        nombre: 'Luisa Fernanda Ríos',
        email: undefined,
        id: '1015000000000003',
      });
    });

    it('with an account is signed in with a body that has no email key', async () => {
      const { facebook, accounts, signIn } = setup();
      facebook.profile = { id: '1015000000000003', first_name: 'Luisa Fernanda', last_name: 'Ríos' };
      facebook.connect();
      await expect(signIn()).resolves.toMatchObject({ kind: 'session', nombre: 'Luisa Fernanda Ríos' });
      // `Object.keys` would list an `email` key even if its value were undefined, so the key
      // itself must be left out of the body.
      expect(Object.keys(accounts.registrations[0])).toEqual(['name', 'pass', 'accessToken']);
    });
  });

  // The login status is left at the fake's default, which makes the service ask for a login. A
  // cancelled login and a failing one end with the same reason.
  it.each([
    ['cancelled', 'cancel' as const],
    ['failed to run', 'fail' as const],
  ])('ends without a message when the login is %s', async (_case, outcome) => {
    const { facebook, accounts, ui, signIn } = setup();
    facebook.loginOutcome = outcome;
    await expect(signIn()).resolves.toEqual({ kind: 'ended', reason: 'login-cancelled' });
    expect(facebook.methods).toEqual(['getLoginStatus', 'login']);
    expect(accounts.lookups).toEqual([]);
    expect(ui.shown).toEqual([]);
    expect(ui.backdropDepth).toBe(0);
  });

  // 'pending' is none of the three statuses tested above, and no login is attempted for it.
  it('does nothing for a login status it does not know', async () => {
    const { facebook, ui, signIn } = setup();
    facebook.loginStatus = { status: 'pending' };
    await expect(signIn()).resolves.toEqual({ kind: 'ended', reason: 'not-logged-in' });
    expect(facebook.methods).toEqual(['getLoginStatus']);
    expect(ui.shown).toEqual([]);
  });

  it('shows the description of a failed profile request and looks nothing up', async () => {
    const { facebook, accounts, ui, busy, signIn } = setup();
    facebook.connect();
    // An `Error` in place of a profile makes the profile request fail with that message.
    facebook.profile = new Error('Error validating access token: Session has expired');
    await expect(signIn()).resolves.toEqual({ kind: 'ended', reason: 'profile-failed' });
    expect(ui.toasts).toEqual(['Error validating access token: Session has expired']);
    expect(accounts.lookups).toEqual([]);
    // The busy callback is not called at all, because the failure comes before the account lookup.
    expect(busy).toEqual([]);
  });

  it('shows the description of a failed lookup and lifts the dimming', async () => {
    const { facebook, accounts, ui, busy, signIn } = setup();
    facebook.connect();
    accounts.lookupAnswer = failure('Failed to fetch');
    await expect(signIn()).resolves.toEqual({ kind: 'ended', reason: 'lookup-failed' });
    expect(ui.toasts).toEqual(['Failed to fetch']);
    expect(ui.backdropDepth).toBe(0);
    expect(busy).toEqual([true, false]);
    // Without an answer to the lookup it is unknown whether an account exists, so no registration
    // is sent.
    expect(accounts.registrations).toEqual([]);
  });

  // The lookup keeps its default "OK", so each row fails at the second request. Even the failed
  // request shows no toast here, unlike a failed lookup. The row with only `codigo` shows that an
  // account id without `valor` does not make a session.
  it.each<[string, Outcome]>([
    ['refused', { type: 'ERROR', mensaje: 'Usuario inactivo' }],
    ['"OK" without mensaje', { type: 'OK', mensaje: null }],
    ['"OK" without a uuid in mensaje', { type: 'OK', mensaje: { codigo: 31 } }],
    ['a failed request', failure('HTTP 500')],
  ])('ends silently on a known account whose registroFB is %s', async (_case, answer) => {
    const { facebook, accounts, ui, signIn } = setup();
    facebook.connect();
    accounts.registroAnswer = answer;
    await expect(signIn()).resolves.toEqual({ kind: 'ended', reason: 'refused' });
    expect(ui.toasts).toEqual([]);
    expect(ui.backdropDepth).toBe(0);
  });

  it('passes an account id given as text, and none when the answer has none', async () => {
    const { facebook, accounts, signIn } = setup();
    facebook.connect();
    // The id is passed on as it came: '31' stays a text and is not turned into the number 31.
    accounts.registroAnswer = { type: 'OK', mensaje: { valor: 'u-1', codigo: '31' } };
    await expect(signIn()).resolves.toMatchObject({ uuid: 'u-1', userId: '31' });
    // The same service signs in a second time and picks up the new answer, now without `codigo`.
    accounts.registroAnswer = { type: 'OK', mensaje: { valor: 'u-1' } };
    await expect(signIn()).resolves.toMatchObject({ uuid: 'u-1', userId: undefined });
  });

  it('ends at once where Facebook is not available', async () => {
    const unavailable = new FakeFacebook(false);
    // `signIn` is taken off the service and called without options, so it must depend neither on
    // `this` nor on a busy callback.
    const signIn = createFbService({
      facebook: unavailable,
      accounts: new FakeAccounts(),
      ui: new FakeUi(),
      log: new FakeLog(),
    }).signIn;
    await expect(signIn()).resolves.toEqual({ kind: 'ended', reason: 'unavailable' });
    expect(unavailable.calls).toEqual([]);
  });
});

describe('fbService.share', () => {
  it('opens the feed dialog with the five fields, an absent one as the empty text', async () => {
    const { facebook, ui, service } = setup();
    facebook.connect();
    const result = await service.share({
      name: 'Marca Uno',
      link: 'https://tovali.co/',
      pic: 'http://h/Tovali/img/1.png',
      caption: 'Tovali',
    });
    expect(result).toEqual({ posted: true });
    // `pic` becomes `picture` and `desc` becomes `description`, which is the empty text here
    // because no `desc` was given.
    expect(facebook.calls.find((call) => call.method === 'feed')).toEqual({
      method: 'feed',
      options: {
        name: 'Marca Uno',
        link: 'https://tovali.co/',
        picture: 'http://h/Tovali/img/1.png',
        caption: 'Tovali',
        description: '',
      },
    });
    // The login status is handled apart from the dialog, so it gets a turn to finish before the
    // test checks that no toast and no login followed.
    await tick();
    expect(ui.toasts).toEqual([]);
    expect(facebook.methods.filter((method) => method === 'login')).toEqual([]);
  });

  it('opens the dialog without waiting for the login status, then asks a logged-out user to log in', async () => {
    const { facebook, ui, service } = setup();
    facebook.holdStatus = true;
    facebook.feedOutcome = 'hold';
    facebook.loginOutcome = 'hold';
    const sharing = service.share({ name: 'Producto' });
    // There is no `await` since the call, so both requests must have started in the same turn,
    // with the status still unanswered.
    expect(facebook.methods).toEqual(['getLoginStatus', 'feed']);

    facebook.answerStatus({ status: 'unknown' });
    await tick();
    expect(ui.toasts).toEqual([SHARE_LOGIN_MESSAGE]);
    expect(facebook.methods).toEqual(['getLoginStatus', 'feed', 'login']);

    // The dialog's outcome is what the caller gets; the login is not waited for and no second dialog opens.
    facebook.answerFeed(true);
    await expect(sharing).resolves.toEqual({ posted: true });
    expect(facebook.methods.filter((method) => method === 'feed')).toHaveLength(1);
  });

  it.each([
    ['closed', 'cancel' as const],
    ['failed', 'fail' as const],
  ])('resolves as not posted when the dialog is %s', async (_case, outcome) => {
    // Neither outcome rejects: the caller sees only `posted: false`, even for a share with no
    // fields.
    const { facebook, service } = setup();
    facebook.connect();
    facebook.feedOutcome = outcome;
    await expect(service.share({})).resolves.toEqual({ posted: false });
  });

  it('keeps a failing login after a share silent', async () => {
    const { facebook, ui, service, log } = setup();
    facebook.loginOutcome = 'fail';
    await service.share({ desc: 'texto' });
    // `share` does not wait for the login it starts, so its failure may reach the log only after
    // `share` has resolved.
    await tick();
    expect(ui.toasts).toEqual([SHARE_LOGIN_MESSAGE]);
    expect(log.messages).toContain('facebook: login after share failed');
  });
});

describe('fbService.logout', () => {
  it('logs out of Facebook where it is available', async () => {
    const { facebook, service } = setup();
    facebook.connect();
    await service.logout();
    // Logout goes straight to Facebook without asking for the login status first.
    expect(facebook.methods).toEqual(['logout']);
    expect(facebook.getAccessToken()).toBeNull();
  });

  it('completes without Facebook where it is not available', async () => {
    const facebook = new FakeFacebook(false);
    const service = createFbService({
      facebook,
      accounts: new FakeAccounts(),
      ui: new FakeUi(),
      log: new FakeLog(),
    });
    await expect(service.logout()).resolves.toBeUndefined();
    expect(facebook.calls).toEqual([]);
  });

  it('swallows a failing logout, so that sign-out goes on', async () => {
    const { facebook, service } = setup();
    // Replaced after the service was built, so the rejection takes effect when the service looks
    // up `logout` on the object at the time of the call.
    facebook.logout = () => Promise.reject(new Error('network'));
    await expect(service.logout()).resolves.toBeUndefined();
  });
});

describe('fbService.registroFB (the Facebook registration screen)', () => {
  it('adds the access token of the current login after name, email and pass', () => {
    const { facebook, accounts, service } = setup();
    facebook.connect('1015000000000002');
    service.registroFB({ name: 'Andrés Gómez', email: 'andres.gomez@example.com', pass: '1015000000000002' });
    // Read right after the call with no `await`: the request must go out synchronously. The token
    // belongs to the id given to `connect`, and its key comes last.
    expect(JSON.stringify(accounts.registrations[0])).toBe(
      '{"name":"Andrés Gómez","email":"andres.gomez@example.com","pass":"1015000000000002","accessToken":"token-1015000000000002"}',
    );
  });

  // The third column lists the ids whose lookup must be forgotten. Both forms of "OK", a plain
  // uuid and an object with `valor`, mean that an account now exists. After a refusal or a failure
  // the stored lookup answer is kept.
  it.each<[string, Outcome, string[]]>([
    ['a new account (its uuid)', { type: 'OK', mensaje: 'u-andres' }, ['1015000000000002']],
    [
      'an account that exists',
      { type: 'OK', mensaje: { valor: 'u-andres', codigo: 12 } },
      ['1015000000000002'],
    ],
    ['a refusal', { type: 'WARNING', mensaje: 'El correo ya está registrado' }, []],
    ['a failure', failure('offline'), []],
  ])(
    'after %s the lookup for that Facebook id is forgotten only if an account exists',
    async (_case, answer, forgotten) => {
      const { accounts, service } = setup();
      accounts.registroAnswer = answer;
      // The id to forget comes from `pass`, which holds the Facebook user id in this registration.
      const pending = service.registroFB({ name: 'Andrés Gómez', pass: '1015000000000002' });
      // The failure row rejects; the catch lets all rows go on to the same check.
      await pending.asPromise().catch(() => undefined);
      await tick();
      expect(accounts.forgotten).toEqual(forgotten);
    },
  );

  it('sends no token key when nobody is logged in to Facebook', () => {
    const { accounts, service } = setup();
    service.registroFB({ name: 'Andrés Gómez', email: 'andres.gomez@example.com', pass: '1015000000000002' });
    // With nobody logged in the `accessToken` key is absent altogether, not present with an
    // undefined value.
    expect(Object.keys(accounts.registrations[0])).toEqual(['name', 'email', 'pass']);
  });
});
