import { describe, expect, it } from 'vitest';
import { FakeConnectivity, FakeLog } from '../../platform/testing/fakes';
import { OfflineCtrl } from './OfflineCtrl';

function build(connected: boolean) {
  const connectivity = new FakeConnectivity();
  connectivity.connected = connected;
  const visits: string[] = [];
  const nav = {
    go: (address: string) => visits.push(address),
    goRoute: () => undefined,
    back: () => false,
    clearHistory: () => undefined,
  };
  new OfflineCtrl({ connectivity, nav, log: new FakeLog() });
  return { connectivity, visits };
}

describe('offline screen', () => {
  it('goes home at once when the device turns out to be online', async () => {
    const { visits, connectivity } = build(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(connectivity.statusQueries).toBe(1);
    expect(visits).toEqual(['/home']);
  });

  it('stays while the device is offline', async () => {
    const { visits } = build(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(visits).toEqual([]);
  });
});
