/*
 * Checks what one visit to home does: a signed-out user is sent on, a signed-in one is identified
 * to the push platform and then registered. Each visit builds a new controller over the same
 * stores and fakes, so the platform's record can be preset or carried between visits. The order of
 * the recorded analytics calls is the main evidence: the current record is read, the merged record
 * is sent, and registration follows in a later promise step. Tests about registration therefore
 * wait a tick after the visit.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { pushOptions } from '../../platform/analytics/push';
import { FakeLog } from '../../platform/testing/fakes';
import { Store } from '../../state/store';
import type { LocalKeys, SessionKeys } from '../../state/keys';
import { FakeNav } from '../../testing/fakeNav';
import { HomeCtrl } from './HomeCtrl';
import { tick } from '../../testing/tick';

/** Lets the identification's confirmation (a promise) reach its handler. */

/** `nombreUser` null: this launch has no signed-in name. */
function setup(
  stored: Partial<LocalKeys> = { uuid: 'u-1', userId: 57 },
  nombreUser: string | null = 'Ana María',
) {
  const local = Store.inMemory<LocalKeys>();
  // The casts are needed because `Object.entries` loses the link between a key and its value type.
  for (const [key, value] of Object.entries(stored)) local.set(key as keyof LocalKeys, value as never);
  const session = Store.inMemory<SessionKeys>();
  session.set('nombreUser', nombreUser ?? undefined);
  const analytics = new FakeAnalytics();
  const nav = new FakeNav();
  const log = new FakeLog();
  // The gate runs in the constructor, so calling this is the visit, and calling it again is a
  // second one.
  const visit = () => new HomeCtrl({ local, session, nav, analytics, log });
  return { local, session, analytics, nav, log, visit };
}

describe('home gate', () => {
  it('sends a signed-out user to the login home and tells the push platform nothing', () => {
    const { analytics, nav, visit } = setup({ lastLogin: 'ana@example.co' });
    const home = visit();
    expect(nav.steps).toEqual([{ op: 'goRoute', name: 'loginHome' }]);
    expect(analytics.calls).toEqual([]);
    expect(home.registered).toBeUndefined();
  });

  it('counts a present but empty uuid as signed in', () => {
    // The gate compares `uuid` with undefined, so an empty text passes; a plain truthiness test
    // would send this user to the login home.
    const { analytics, nav, visit } = setup({ uuid: '', userId: 3 });
    visit();
    expect(nav.steps).toEqual([]);
    // Checked without a tick, hence no `registerPush` yet: it is called from the promise's
    // callback.
    expect(analytics.methods).toEqual(['currentUser', 'identify']);
  });

  it('registers for push only after the identification is confirmed', async () => {
    const { analytics, visit } = setup();
    // Keeps the identification pending until `confirmIdentify`, so the tick below shows that time
    // passing alone does not trigger registration.
    analytics.identifyMode = 'hold';
    const home = visit();
    await tick();
    expect(analytics.methods).toEqual(['currentUser', 'identify']);
    expect(home.registered).toBeUndefined();

    analytics.confirmIdentify();
    await tick();
    expect(analytics.calls.at(-1)).toEqual({ method: 'registerPush', options: pushOptions });
    expect(analytics.methods).toEqual(['currentUser', 'identify', 'registerPush']);
    expect(home.registered).toBe(true);
  });

  it('sends no push registration when the identification fails, and shows nothing', async () => {
    const { analytics, log, visit } = setup();
    analytics.identifyMode = 'fail';
    const home = visit();
    await tick();
    expect(analytics.methods).toEqual(['currentUser', 'identify']);
    expect(home.registered).toBeUndefined();
    // The rejection is handled with a debug entry, and `registered` stays undefined.
    expect(log.messages).toContain('push identification failed');
  });

  it('identifies and registers again on every visit to home', async () => {
    const { analytics, visit } = setup();
    visit();
    await tick();
    visit();
    await tick();
    // The guard against registering twice lives in one controller instance, so a second visit is
    // not held back by the first.
    expect(analytics.methods).toEqual([
      'currentUser',
      'identify',
      'registerPush',
      'currentUser',
      'identify',
      'registerPush',
    ]);
  });

  it('writes the account id as user_id and push_id of a fresh record, with the signed-in name', async () => {
    const { analytics, visit } = setup({ uuid: 'u-1', userId: 57 }, 'Ana María');
    visit();
    await tick();
    // Call 0 reads the current record and call 1 is the identification. The stored number 57 is
    // sent as the text '57'.
    expect(analytics.calls[1]).toEqual({
      method: 'identify',
      user: { user_id: '57', name: 'Ana María', push_id: '57' },
    });
  });

  it('keeps a user_id already in the record, while name and push_id follow the current account', async () => {
    const { analytics, visit } = setup({ uuid: 'u-2', userId: '91' }, 'Luis');
    // The record belongs to account 57 while 91 is signed in: `user_id` stays '57', `push_id`
    // becomes '91', and the unrelated `marcas_sigue` is carried over by the copy.
    analytics.user = { user_id: '57', name: 'Ana María', push_id: '57', marcas_sigue: [4] };
    visit();
    await tick();
    expect(analytics.calls[1]).toEqual({
      method: 'identify',
      user: { user_id: '57', name: 'Luis', push_id: '91', marcas_sigue: [4] },
    });
  });

  it('sends the record without a name after a restart, when this launch has no signed-in name', async () => {
    const { analytics, visit } = setup({ uuid: 'u-1', userId: 57 }, null);
    // The old name is removed, not kept, since this launch cannot tell whose name it should be.
    analytics.user = { user_id: '57', name: 'Ana María', push_id: '57' };
    visit();
    await tick();
    expect(analytics.calls[1]).toEqual({ method: 'identify', user: { user_id: '57', push_id: '57' } });
  });

  // `identity` is what may remain of `before`: the earlier `user_id` stays, while `push_id` is
  // dropped because no account id is stored to replace it.
  it.each([
    ['a fresh record', {}, {}],
    ['an earlier account', { user_id: '57', push_id: '57' }, { user_id: '57' }],
  ])(
    'invents no identity when no account id is stored (after a registration): %s',
    async (_case, before, identity) => {
      const { analytics, visit } = setup({ uuid: 'u-3' }, 'Nueva Usuaria');
      analytics.user = before;
      const home = visit();
      await tick();
      expect(analytics.calls[1]).toEqual({
        method: 'identify',
        user: { ...identity, name: 'Nueva Usuaria' },
      });
      // A missing account id does not stop the device from being registered.
      expect(home.registered).toBe(true);
    },
  );

  it('writes arriving notifications to the debug log only', async () => {
    const { analytics, log, nav, visit } = setup();
    visit();
    await tick();
    // The handler exists only once registration has run, hence the tick above. Without it the
    // optional call would do nothing and the log check would fail.
    analytics.notificationHandler?.({ title: 'Nueva promoción' });
    expect(log.entries).toContainEqual({
      message: 'got notification',
      details: [{ title: 'Nueva promoción' }],
    });
    expect(nav.steps).toEqual([]);
  });
});
