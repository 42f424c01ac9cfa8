import { describe, expect, it } from 'vitest';
import { FakeLog, MemoryStorage } from '../testing/fakes';
import { AnalyticsStandIn, USER_RECORD_KEY, maskKey, type AnalyticsStandInOptions } from './standIn';
import { logNotification, pushOptions } from './push';
import { tick } from '../../testing/tick';

/**
 * The key is 48 characters long: eight repeated five times, then eight more. Its last four,
 * `beef`, are the part the masking test expects to stay readable, so changing the ending or the
 * length changes that test too.
 */
const identity = {
  appId: '1a2b3c4d',
  apiKey: 'f00dfeed'.repeat(5) + '0123beef',
  senderId: '123456789012',
};

type FetchCall = { url: string; init: RequestInit };

/**
 * A collector that accepts everything, answering each request when the test says so (or at once). The
 * `HEAD` that asks whether it is there gets `head` (by default a 204 at once); the entries get `answer`.
 */
function fakeCollector(
  options: { hold?: boolean; answer?: () => Promise<Response>; head?: () => Promise<Response> } = {},
) {
  const calls: FetchCall[] = [];
  const waiting: Array<() => void> = [];
  const fetch = ((url: string, init: RequestInit) => {
    // Recorded before any answer is chosen, so a request that is held, rejected or makes `fetch`
    // throw still counts as sent.
    calls.push({ url, init });
    // Handled ahead of `answer` and `hold`, so a test that holds or fails entries still gets past
    // the presence check unless it passes its own `head`.
    if (init.method === 'HEAD')
      return options.head ? options.head() : Promise.resolve(new Response(null, { status: 204 }));
    // Takes precedence over `hold`. It is called anew for each entry, so each gets its own
    // `Response`, and an `answer` that throws makes `fetch` itself throw instead of returning a
    // rejected promise.
    if (options.answer) return options.answer();
    const response = new Response(null, { status: 204 });
    if (!options.hold) return Promise.resolve(response);
    return new Promise<Response>((resolve) => waiting.push(() => resolve(response)));
  }) as unknown as typeof globalThis.fetch;
  const posts = () => calls.filter((call) => call.init.method === 'POST');
  return {
    fetch,
    calls,
    posts,
    bodies: () => posts().map((call) => JSON.parse(String(call.init.body)) as Record<string, unknown>),
    // `splice(0)` empties the queue before answering, so an entry posted in reaction to one of
    // these answers is held until the next `release`.
    release: () => waiting.splice(0).forEach((answer) => answer()),
  };
}

function open(overrides: Partial<AnalyticsStandInOptions> = {}) {
  const log = new FakeLog();
  const storage = new MemoryStorage();
  // Without a fake fetch nothing is forwarded; with one, the default collector address is used.
  const options = {
    ...identity,
    log,
    storage,
    ...(overrides.fetch ? {} : { collectorUrl: null }),
    ...overrides,
  };
  return { log, storage: options.storage as MemoryStorage, standIn: AnalyticsStandIn.open(options) };
}

describe('AnalyticsStandIn journal', () => {
  it('records the home gate sequence in order and announces one token after the first push registration', async () => {
    const { standIn: opening } = open();
    const standIn = await opening;
    const tokens: string[] = [];
    standIn.onToken((token) => tokens.push(token));

    standIn.register();
    const user = standIn.currentUser();
    user.user_id = '42';
    user.name = 'Camila Restrepo';
    user.push_id = '42';
    await standIn.identify(user);
    standIn.registerPush(pushOptions, () => {});
    // The token must not arrive during the `registerPush` call itself; it comes only after the
    // `tick` below.
    expect(tokens).toEqual([]);
    await tick();
    standIn.registerPush(pushOptions, () => {});
    await tick();

    const journal = standIn.journal();
    // The call to `currentUser` leaves no entry. Both registrations do, though only the first
    // brings a token: four entries, one token.
    expect(journal.map((entry) => entry.kind)).toEqual(['register', 'identify', 'push', 'push']);
    expect(journal.map((entry) => entry.seq)).toEqual([1, 2, 3, 4]);
    expect(journal[1]).toMatchObject({ user: { user_id: '42', name: 'Camila Restrepo', push_id: '42' } });
    expect(journal[2]).toMatchObject({
      options: { alert: false, badge: true, sound: true, onNotificationWakesApp: false },
    });
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).toMatch(/^standin-[0-9a-f]{32}$/);
  });

  it('keeps the user record for the next launch, lists and coins included', async () => {
    const first = open();
    const standIn = await first.standIn;
    await standIn.identify({ user_id: '7', name: 'Andrés Gómez', push_id: '7' });
    standIn.addToList('marcas_sigue', 3);
    standIn.setProperty('monedas', 120);
    // `addToList` and `setProperty` return nothing to await, so this turn lets their writes reach
    // the storage before the next launch reads it.
    await tick();

    const next = await AnalyticsStandIn.open({
      ...identity,
      log: new FakeLog(),
      storage: first.storage,
      collectorUrl: null,
    });
    expect(next.currentUser()).toEqual({
      user_id: '7',
      name: 'Andrés Gómez',
      push_id: '7',
      marcas_sigue: [3],
      monedas: 120,
    });
  });

  it('logout forgets the whole record, also for the next launch, and journals it', async () => {
    const first = open();
    const standIn = await first.standIn;
    await standIn.identify({ user_id: '1', name: 'Daniela Demo', push_id: '1' });
    standIn.addToList('marcas_sigue', 3);
    // Logged out while the record's last change is still being written.
    standIn.logout();
    // The record in memory is empty at once, while the storage is checked only after a turn. By
    // then the write begun by `addToList` has had its chance to land, and it must not bring the
    // record back.
    expect(standIn.currentUser()).toEqual({});
    await tick();
    expect(first.storage.entries.has(USER_RECORD_KEY)).toBe(false);
    // Logging out drops the record but not the journal: the earlier entries stay and `logout` is
    // added after them.
    expect(standIn.journal().map((entry) => entry.kind)).toEqual(['identify', 'profile', 'logout']);

    const next = await AnalyticsStandIn.open({
      ...identity,
      log: new FakeLog(),
      storage: first.storage,
      collectorUrl: null,
    });
    expect(next.currentUser()).toEqual({});
  });

  it('drops a field identified as undefined, so a launch without a name leaves the record without one', async () => {
    const standIn = await open().standIn;
    await standIn.identify({ user_id: '7', name: 'Andrés Gómez', push_id: '7' });
    const user = standIn.currentUser();
    user.name = undefined;
    await standIn.identify(user);
    expect(standIn.currentUser()).toEqual({ user_id: '7', push_id: '7' });
    // `toEqual` treats a key holding `undefined` as absent, so this check is what proves that the
    // key itself is gone.
    expect('name' in standIn.currentUser()).toBe(false);
  });

  it.each([
    ['not JSON', '{"user_id": '],
    ['a list', '[1, 2]'],
    ['a number', '12'],
  ])('starts with an empty record when the stored one is %s', async (_case, stored) => {
    const storage = new MemoryStorage();
    // Set before opening, since the stored record is read at that point. The first case fails to
    // parse; the other two are valid JSON but no record, so parsing alone is not enough to accept
    // one.
    storage.entries.set(USER_RECORD_KEY, stored);
    const log = new FakeLog();
    const standIn = await AnalyticsStandIn.open({ ...identity, log, storage, collectorUrl: null });
    expect(standIn.currentUser()).toEqual({});
    expect(log.messages.some((message) => message.includes('unusable'))).toBe(true);
  });

  it('adds a value to a list once and journals only the changes', async () => {
    const standIn = await open().standIn;
    // Five calls, three changes: the list goes to [11], stays, becomes [11, 12], then [12], and
    // removing the absent 99 leaves it as it is. The two calls without effect must leave no entry.
    standIn.addToList('catalogos_sigue', 11);
    standIn.addToList('catalogos_sigue', 11);
    standIn.addToList('catalogos_sigue', 12);
    standIn.removeFromList('catalogos_sigue', 11);
    standIn.removeFromList('catalogos_sigue', 99);

    expect(standIn.currentUser().catalogos_sigue).toEqual([12]);
    const changes = standIn.journal().flatMap((entry) => (entry.kind === 'profile' ? [entry] : []));
    // Each `result` is the list as it stood after that change. An entry sharing one live array
    // would show [12] in all three places.
    expect(changes.map(({ operation, value, result }) => ({ operation, value, result }))).toEqual([
      { operation: 'addToList', value: 11, result: [11] },
      { operation: 'addToList', value: 12, result: [11, 12] },
      { operation: 'removeFromList', value: 11, result: [12] },
    ]);
  });

  it('hands an arriving notification to the registered handler, which writes "got notification" to the debug log', async () => {
    const { standIn: opening, log } = open();
    const standIn = await opening;
    standIn.registerPush(pushOptions, logNotification(log));
    const notification = { title: 'Nueva promoción', payload: { idProveedor: 3 } };
    standIn.deliverNotification(notification);
    expect(log.entries.filter((entry) => entry.message === 'got notification')).toEqual([
      { message: 'got notification', details: [notification] },
    ]);
  });

  it('resolves identify on a later turn when forwarding is off', async () => {
    const standIn = await open().standIn;
    let confirmed = false;
    const identifying = standIn.identify({ user_id: '1' }).then(() => {
      confirmed = true;
    });
    // One microtask turn is enough for the callback of an already resolved promise to run, so
    // `confirmed` still being false shows that the confirmation comes later than that.
    await Promise.resolve();
    expect(confirmed).toBe(false);
    await identifying;
    expect(confirmed).toBe(true);
  });
});

describe('AnalyticsStandIn forwarding to the journal collector', () => {
  it('posts every entry as JSON to the collector, in journal order', async () => {
    const collector = fakeCollector();
    const standIn = await open({ fetch: collector.fetch }).standIn;
    standIn.register();
    standIn.track('Sigue catálogo', { cat_id: 4, cat_nombre: 'Verano' });
    standIn.addToList('catalogos_sigue', 4);
    await standIn.identify({ user_id: '9' });
    standIn.registerPush(pushOptions, () => {});
    await tick();

    // Asked once whether the collector is there, with nothing of the journal, before the first entry.
    expect(collector.calls.map((call) => [call.url, call.init.method])).toEqual([
      ['/dev/journal', 'HEAD'],
      ...Array(5).fill(['/dev/journal', 'POST']),
    ]);
    expect(collector.calls[0].init.body).toBeUndefined();
    expect(new Headers(collector.posts()[0].init.headers).get('Content-Type')).toBe('application/json');
    const bodies = collector.bodies();
    expect(bodies.map((body) => body.kind)).toEqual(['register', 'event', 'profile', 'identify', 'push']);
    expect(bodies[1]).toMatchObject({
      name: 'Sigue catálogo',
      properties: { cat_id: 4, cat_nombre: 'Verano' },
    });
    // `toMatchObject` lets extra keys pass and ignores their order; this pins exactly the two keys
    // of the event table, in its order.
    expect(Object.keys(bodies[1].properties as object)).toEqual(['cat_id', 'cat_nombre']);
  });

  it('sends the next entry only after the collector answered the previous one', async () => {
    const collector = fakeCollector({ hold: true });
    const standIn = await open({ fetch: collector.fetch }).standIn;
    standIn.register();
    standIn.track('Compra bono', { bono_id: 2, bono_costo: 50 });
    await tick();
    // The first entry is still unanswered, so the second must not have been posted. After
    // `release` the second goes out and is held in turn, yet `bodies` lists it because requests
    // are recorded before they are answered.
    expect(collector.posts()).toHaveLength(1);
    collector.release();
    await tick();
    expect(collector.bodies().map((body) => body.kind)).toEqual(['register', 'event']);
  });

  it('sends no entry before the collector has said it is there', async () => {
    let present: (response: Response) => void = () => undefined;
    const collector = fakeCollector({ head: () => new Promise<Response>((resolve) => (present = resolve)) });
    const standIn = await open({ fetch: collector.fetch }).standIn;
    standIn.register();
    standIn.track('Comenta marca', { marca_id: '3', marca_nombre: 'Flor de Café', mensaje: 'Muy bueno' });
    await tick();
    // Also makes sure that `present` can be used: it becomes the real resolver only when the
    // `HEAD` request is made.
    expect(collector.calls.map((call) => call.init.method)).toEqual(['HEAD']);
    present(new Response(null, { status: 204 }));
    await tick();
    expect(collector.bodies().map((body) => body.kind)).toEqual(['register', 'event']);
  });

  // A server outside demo mode has no collector (404), nor does it open it to another machine (403).
  it.each<[string, () => Promise<Response>]>([
    ['answers 404, outside demo mode', () => Promise.resolve(new Response('{}', { status: 404 }))],
    ['answers 403, from another machine', () => Promise.resolve(new Response('no', { status: 403 }))],
    ['is unreachable', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'makes fetch throw at once',
      () => {
        throw new TypeError('Failed to parse URL');
      },
    ],
  ])('sends nothing of the journal when the collector %s, and keeps it in the page', async (_case, head) => {
    const collector = fakeCollector({ head });
    const { standIn: opening, log } = open({ fetch: collector.fetch });
    const standIn = await opening;
    standIn.register();
    standIn.track('Comenta marca', { marca_id: '3', marca_nombre: 'Flor de Café', mensaje: 'Muy bueno' });
    // With nothing forwarded, no collector can confirm, yet `identify` must still resolve and not
    // leave its caller waiting.
    await expect(standIn.identify({ user_id: '5', name: 'Camila Restrepo' })).resolves.toBeUndefined();
    standIn.registerPush(pushOptions, () => {});
    await tick();
    expect(collector.calls.map((call) => call.init.method)).toEqual(['HEAD']);
    // Searches the whole recorded calls, address and options included, so journal text carried by
    // the `HEAD` request would be found too.
    expect(JSON.stringify(collector.calls)).not.toContain('Muy bueno');
    expect(standIn.journal().map((entry) => entry.kind)).toEqual(['register', 'event', 'identify', 'push']);
    // Four entries stay behind but the log says so once, not once per entry.
    expect(log.messages.filter((message) => message.includes('journal stays in the page'))).toHaveLength(1);
  });

  it('confirms an identification only after the collector accepted it', async () => {
    const collector = fakeCollector({ hold: true });
    const standIn = await open({ fetch: collector.fetch }).standIn;
    let confirmed = false;
    const identifying = standIn.identify({ user_id: '5' }).then(() => {
      confirmed = true;
    });
    await tick();
    await tick();
    // The `HEAD` was answered at once and only the entry is held, so what `identify` waits for
    // here is the answer to its own entry.
    expect(confirmed).toBe(false);
    collector.release();
    await identifying;
    expect(confirmed).toBe(true);
  });

  // After the collector said it is there: a failure of one entry is that entry's, but a collector gone
  // (the server restarted outside demo mode) or closed to this page gets nothing more.
  it.each<[string, number, () => Promise<Response>]>([
    ['the collector is unreachable', 3, () => Promise.reject(new TypeError('fetch failed'))],
    ['the collector refuses an entry (400)', 3, () => Promise.resolve(new Response('no', { status: 400 }))],
    [
      'fetch throws at once',
      3,
      () => {
        throw new TypeError('Failed to parse URL');
      },
    ],
    ['the collector is gone (404)', 1, () => Promise.resolve(new Response('no such page', { status: 404 }))],
    ['the collector is closed (403)', 1, () => Promise.resolve(new Response('no', { status: 403 }))],
  ])(
    'stays silent and still confirms identify when %s, having sent %i entries',
    async (_case, sent, answer) => {
      const collector = fakeCollector({ answer });
      const { standIn: opening, log } = open({ fetch: collector.fetch });
      const standIn = await opening;
      standIn.register();
      await expect(standIn.identify({ user_id: '5' })).resolves.toBeUndefined();
      standIn.registerPush(pushOptions, () => {});
      await tick();
      // Three entries are journaled in each case. After a 400 or a network failure the next one is
      // still tried, giving 3 posts; a 404 or 403 ends forwarding after the first, giving 1. The
      // log gets one message per post, hence the same number below.
      expect(collector.posts()).toHaveLength(sent);
      expect(standIn.journal().map((entry) => entry.kind)).toEqual(['register', 'identify', 'push']);
      expect(log.messages.filter((message) => message.includes('journal collector'))).toHaveLength(sent);
    },
  );

  it('gives up waiting for a collector that never answers', async () => {
    const collector = fakeCollector({ hold: true });
    const standIn = await open({ fetch: collector.fetch, identifyTimeoutMs: 20 }).standIn;
    // `release` is never called, so only the 20 ms limit can end the wait, and it must end in a
    // confirmation, not a rejection.
    await expect(standIn.identify({ user_id: '5' })).resolves.toBeUndefined();
  });
});

describe('the API key', () => {
  it('never appears in clear in the debug log, the journal or what is forwarded', async () => {
    const collector = fakeCollector();
    const { standIn: opening, log } = open({ fetch: collector.fetch });
    const standIn = await opening;
    standIn.register();
    await tick();

    const everything = JSON.stringify([log.entries, standIn.journal(), collector.bodies()]);
    expect(everything).not.toContain(identity.apiKey);
    // Catches a key that is cut short instead of masked: its first 12 characters may not show up
    // either.
    expect(everything).not.toContain(identity.apiKey.slice(0, 12));
    const [entry] = standIn.journal();
    expect(entry).toMatchObject({
      kind: 'register',
      appId: '1a2b3c4d',
      senderId: '123456789012',
      apiKey: maskKey(identity.apiKey),
    });
    // The mask keeps the length: 48 characters become 44 asterisks and the last four in clear.
    expect(maskKey(identity.apiKey)).toBe('*'.repeat(44) + 'beef');
  });

  it('notes a configured value of the wrong form in the debug log', async () => {
    const { standIn: opening, log } = open({ appId: 'xyz', senderId: '12345' });
    (await opening).register();
    // The key keeps its default here, so only the two overridden values are reported, `appId`
    // before `senderId`.
    expect(log.messages.filter((message) => message.includes('is not'))).toEqual([
      'analytics stand-in: the configured appId is not 8 hexadecimal digits',
      'analytics stand-in: the configured senderId is not 12 decimal digits',
    ]);
  });
});
