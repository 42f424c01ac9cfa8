/*
 * Runs the start-up sequence against a real Navigator and fake platform ports, and checks what
 * back, typed addresses, connectivity and analytics then do. boot() wires it all up and returns
 * the fakes beside the shell, so a case acts on one side (a button press, an address) and reads
 * the other (the current route, the count of exits). Back presses go through the interceptor that
 * runStartup sets: sheets first, then closing the app, then the navigator's own step back.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../routes';
import {
  FakeAppExit,
  FakeBackButton,
  FakeConnectivity,
  FakeKeyboard,
  FakeLog,
  FakeStatusBar,
} from '../platform/testing/fakes';
import { Navigator } from '../navigation/navigator';
import { runStartup } from './startup';
import { FakeAddressBar } from '../navigation/testing/fakeAddressBar';

/**
 * The navigator starts before runStartup subscribes, so the first address does not reach the
 * address change handler and the app keeps the state set at launch, with back closing it.
 */
function boot(options: { initial?: string; components?: boolean } = {}) {
  const address = new FakeAddressBar(options.initial ?? '/busqueda');
  const appExit = new FakeAppExit();
  const navigator = new Navigator({
    routes: ROUTES,
    address,
    createModel: (route) => ({ route: route.name }),
    // The navigator can close the app by itself, apart from the shell's flag. Both ways use the
    // same FakeAppExit, so exits counts them together.
    exitApp: () => appExit.exitApp(),
  });
  navigator.start();
  const calls: string[] = [];
  const deps = {
    navigator,
    keyboard: new FakeKeyboard(options.components ?? true),
    statusBar: new FakeStatusBar(options.components ?? true),
    connectivity: new FakeConnectivity(),
    backButton: new FakeBackButton(),
    appExit,
    log: new FakeLog(),
    analytics: {
      register: () => calls.push('register'),
      onToken: (listener: (token: string) => void) => {
        calls.push('onToken');
        tokenListener = listener;
        return () => undefined;
      },
    },
  };
  // Must be initialised before runStartup is called, because that call runs onToken, which assigns
  // it; the closures above may name it earlier since they run later.
  let tokenListener: ((token: string) => void) | null = null;
  const shell = runStartup(deps);
  const at = () => navigator.current?.route.name;
  return { ...deps, address, shell, calls, at, token: (value: string) => tokenListener?.(value) };
}

describe('start-up', () => {
  it('styles the keyboard and status bar when present, and skips them when absent', () => {
    const present = boot();
    expect(present.keyboard.accessoryBarHidden).toBe(1);
    expect(present.statusBar.defaultStyleSet).toBe(1);
    const absent = boot({ components: false });
    expect(absent.keyboard.accessoryBarHidden).toBe(0);
    expect(absent.statusBar.defaultStyleSet).toBe(0);
  });

  it('registers with analytics last, and logs a push token without its value', () => {
    const app = boot();
    // The order matters: with the listener in place before registering, a token delivered during
    // the registration would still be heard.
    expect(app.calls).toEqual(['onToken', 'register']);
    app.token('secret-device-token');
    expect(app.log.messages).toEqual(['Got token']);
    // Searches the whole entries and not just the messages, so a token passed along as a detail
    // would fail here too.
    expect(JSON.stringify(app.log.entries)).not.toContain('secret-device-token');
  });

  it('goes offline from any screen and home when connectivity returns', () => {
    const app = boot({ initial: '/marca/3' });
    app.connectivity.set(false);
    expect(app.at()).toBe('offline');
    app.connectivity.set(true);
    // Connectivity coming back goes to a fixed address, not to the screen shown before: the launch
    // was on /marca/3 and the app ends on home.
    expect(app.at()).toBe('home');
  });
});

describe('address change handler', () => {
  it.each([
    ['/suscritos', false],
    ['/categorias/5', false],
    ['/productosList/9', false],
    ['/marca/5', true],
    ['/busqueda', true],
    ['/home', true],
  ])('on %s the side menu drag is %s', (address, drag) => {
    const app = boot({ initial: '/marca/1' });
    // Set to the opposite first, so the result can come only from the handler. For /marca/5 the
    // flag starts false and must turn true.
    app.shell.setToggledrag(!drag);
    app.navigator.go(address);
    expect(app.shell.toggledrag).toBe(drag);
  });
});

describe('back button', () => {
  it('closes the app until the first change of address', () => {
    const app = boot();
    app.backButton.press();
    expect(app.appExit.exits).toBe(1);
  });

  it('closes the app on the login home, also with screens before it, and steps back elsewhere', () => {
    const app = boot({ initial: '/busqueda' });
    app.navigator.go('/marca/3');
    // No sheet is up and the move to /marca/3 cleared the flag, so the interceptor returns false
    // and the navigator steps back to /busqueda without an exit.
    app.backButton.press();
    expect(app.at()).toBe('app.busqueda');
    expect(app.appExit.exits).toBe(0);

    app.navigator.go('/loginHome');
    expect(app.shell.closeAppAttached).toBe(true);
    app.backButton.press();
    expect(app.appExit.exits).toBe(1);
    // The interceptor returned true after the exit, so the navigator took no step although earlier
    // screens exist.
    expect(app.at()).toBe('loginHome');

    app.navigator.go('/login');
    expect(app.shell.closeAppAttached).toBe(false);
    app.backButton.press();
    expect(app.at()).toBe('loginHome');
    expect(app.appExit.exits).toBe(1);
  });

  it('treats an address typed right after launch as a visit, not as a back press', () => {
    const app = boot({ initial: '/busqueda' });
    // The flag that closes the app is still set from launch here, so a typed address mistaken for
    // back would show up as an exit.
    app.address.userTypes('/marca/4');
    expect(app.appExit.exits).toBe(0);
    expect(app.at()).toBe('app.marca');
  });

  it('closes the sheet that is up first, with the back button and with the browser back alike', () => {
    const app = boot({ initial: '/busqueda' });
    app.navigator.go('/marca/3');
    const closed: string[] = [];
    app.shell.sheets.open(() => closed.push('about'));
    app.shell.sheets.open(() => closed.push('help'));

    app.backButton.press();
    expect(closed).toEqual(['help']);
    expect(app.at()).toBe('app.marca');

    // The browser has already moved its own entry by the time the app hears of it; the interceptor
    // still closes the remaining sheet and the screen stays.
    app.address.userBack();
    expect(closed).toEqual(['help', 'about']);
    expect(app.at()).toBe('app.marca');
    // The browser's entry of the screen that stayed is put back.
    expect(app.address.read()).toBe('/marca/3');

    app.backButton.press();
    expect(app.at()).toBe('app.busqueda');
  });

  it('closes the app on the first screen after a sign-in, with the back button and the browser back alike', () => {
    const app = boot({ initial: '/loginHome' });
    app.navigator.go('/login');
    app.navigator.clearHistory();
    // The history was emptied just before, so home has nothing beneath it. Its address does not
    // set the flag, so the exits below come from the navigator's own exitApp.
    app.navigator.go('/home');
    app.address.userBack();
    expect(app.appExit.exits).toBe(1);
    expect(app.at()).toBe('home');
    app.backButton.press();
    expect(app.appExit.exits).toBe(2);

    // With a screen beneath it again, back steps to home and the count stays at 2.
    app.navigator.go('/busqueda');
    app.backButton.press();
    expect(app.at()).toBe('home');
    expect(app.appExit.exits).toBe(2);
  });

  it('closes what was up over a screen when the screen changes, whatever changed it', () => {
    const app = boot({ initial: '/marca/3' });
    const closed: string[] = [];
    app.shell.sheets.open(() => closed.push('about'));
    app.shell.sheets.open(() => closed.push('share dialog'));
    app.address.userTypes('/retos');
    expect(app.at()).toBe('app.retos');
    // closeAll takes the newest layer first, the reverse of the order in which they were opened.
    expect(closed).toEqual(['share dialog', 'about']);
    expect(app.shell.sheets.size).toBe(0);
    // The browser's back now steps back: no layer is left to take it.
    app.address.userBack();
    expect(app.at()).toBe('app.marca');
  });

  it("closes the app when the browser's back is used on the login home", () => {
    const app = boot({ initial: '/busqueda' });
    app.navigator.go('/loginHome');
    // The browser's back passes through the same interceptor as the device button, so the flag set
    // by /loginHome makes it an exit and the screen stays.
    app.address.userBack();
    expect(app.appExit.exits).toBe(1);
    expect(app.at()).toBe('loginHome');
  });
});
