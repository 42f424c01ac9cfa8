/*
 * Checks the side menu's entries against a real navigator and a real menu model, with fakes for
 * the address bar, log, analytics and sign-out. Each navigation test builds its own frame, runs an
 * entry by its label and then reads the navigator's current route or the model's screens. The icon
 * test looks at the picture files on disk instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MenuCtrl } from '../../controllers/nav/MenuCtrl';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { FakeLog } from '../../platform/testing/fakes';
import { ROUTES } from '../../routes';
import { Navigator } from '../../navigation/navigator';
import { FakeAddressBar } from '../../navigation/testing/fakeAddressBar';
import { Store } from '../../state/store';
import type { LocalKeys, SessionKeys } from '../../state/keys';
import { MENU_ENTRIES } from './menuEntries';
import { TEST_CONFIG } from '../../testing/deps';

/**
 * Starts at `/marca/3`, a screen inside the `app` frame, so that the frame's model exists and a
 * later change of route can be seen.
 */
function frame() {
  const local = Store.inMemory<LocalKeys>();
  local.set('uuid', 'u-1');
  const session = Store.inMemory<SessionKeys>();
  const navigator: Navigator = new Navigator({
    routes: ROUTES,
    address: new FakeAddressBar('/marca/3'),
    // Only the `app` route gets a real model; the others get an empty object, since these tests
    // read nothing from them. The callback uses `navigator` itself, so it must not run before the
    // constructor has returned.
    createModel: (route) =>
      route.name === 'app'
        ? new MenuCtrl({
            config: TEST_CONFIG,
            local,
            session,
            nav: navigator,
            log: new FakeLog(),
            fbService: { logout: async () => undefined },
            analytics: new FakeAnalytics(),
          })
        : {},
  });
  navigator.start();
  return { navigator, ctrl: navigator.frame?.model as MenuCtrl };
}

const entry = (label: string) => {
  // A label that matches nothing fails here with its name, not later as a call on undefined.
  const found = MENU_ENTRIES.find((candidate) => candidate.label === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found;
};

describe('side menu entries', () => {
  it('lists the eight entries in order', () => {
    expect(MENU_ENTRIES.map((e) => e.label)).toEqual([
      'Home',
      'Mis Tovalis',
      'Mis Retos',
      'Historial',
      'Acerca de',
      'Ayuda',
      'Ajustes',
      'Cerrar sesión',
    ]);
  });

  it.each([
    ['Home', 'home'],
    ['Mis Tovalis', 'app.suscritos'],
    ['Mis Retos', 'app.retos'],
    ['Historial', 'app.historial'],
    ['Ajustes', 'app.ajustes'],
    ['Cerrar sesión', 'loginHome'],
  ])('"%s" leads to %s', (label, route) => {
    // Nothing is awaited between the run and the check, so every entry listed above, signing out
    // included, must have changed the route by the time `run` returns.
    const { navigator, ctrl } = frame();
    entry(label).run(ctrl);
    expect(navigator.current?.route.name).toBe(route);
  });

  it.each([
    ['Acerca de', 'modal'],
    ['Ayuda', 'help'],
  ] as const)('"%s" shows its screen over the current one', (label, screen) => {
    const { navigator, ctrl } = frame();
    entry(label).run(ctrl);
    expect(ctrl[screen].shown).toBe(true);
    // Still the route of the starting address `/marca/3`: these two entries open a screen without
    // navigating.
    expect(navigator.current?.route.name).toBe('app.marca');
  });

  it('has an icon picture for every entry', () => {
    for (const { icon } of MENU_ENTRIES) {
      // The path is resolved from this test's own folder, so the working directory does not
      // matter; the icon's name is the failure message, which tells which picture is lacking.
      expect(
        fs.existsSync(path.resolve(import.meta.dirname, '../../../public/images/Menu', `${icon}.png`)),
        icon,
      ).toBe(true);
    }
  });
});
