/*
 * Checks the single connectivity query that the offline screen makes while it is being built: an
 * online answer sends the user home, and an offline answer leaves navigation untouched.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity, FakeLog } from '../../platform/testing/fakes';
import { FakeNav } from '../../testing/fakeNav';
import { tick } from '../../testing/tick';
import { OfflineCtrl } from './OfflineCtrl';

function build(connected: boolean) {
  const connectivity = new FakeConnectivity();
  // The state is set before the controller exists because its constructor asks at once.
  connectivity.connected = connected;
  const nav = new FakeNav();
  new OfflineCtrl({ connectivity, nav, log: new FakeLog() });
  return { connectivity, nav };
}

describe('offline screen', () => {
  it('goes home at once when the device turns out to be online', async () => {
    const { nav, connectivity } = build(true);
    await tick();
    expect(connectivity.statusQueries).toBe(1);
    expect(nav.steps).toEqual([{ op: 'goRoute', name: 'home' }]);
  });

  it('stays while the device is offline', async () => {
    const { nav } = build(false);
    await tick();
    expect(nav.steps).toEqual([]);
  });
});
