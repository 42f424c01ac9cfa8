// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { OPTIONS, SELECTORS, type OptionName } from './coldStartTargets';

// Each button of the fixtures names the option it stands for in data-fixture, and where it is drawn.
const handWritten = `
  <div class="boot boot-signedout">
    <div class="boot-options">
      <button class="boot-option boot-facebook" data-option="facebook" data-fixture="drawing facebook">
        <svg></svg>iniciar sesión con facebook
      </button>
      <button class="boot-option boot-email" data-option="email" data-fixture="drawing correo">
        iniciar sesión con correo
      </button>
      <button class="boot-option boot-registro" data-option="registro" data-fixture="drawing registro">
        registrarse
      </button>
    </div>
  </div>`;

// The start page's drawing made of the app's own login home: the same elements, outside any screen.
const loginHomeButtons = (where: string, hydrated = '') => `
  <div class="loginHome-options">
    <ion-button class="loginHome-option loginHome-facebook${hydrated}" data-fixture="${where} facebook">
      <svg slot="start" class="loginHome-facebook-mark"></svg>iniciar sesión con facebook
    </ion-button>
    <ion-button class="loginHome-option loginHome-email${hydrated}" data-fixture="${where} correo">
      iniciar sesión con correo
    </ion-button>
    <ion-button class="loginHome-option loginHome-registro${hydrated}" data-fixture="${where} registro">
      registrarse
    </ion-button>
  </div>`;
/**
 * Apart from the data-fixture labels, this differs from appScreen in two things: the wrapper
 * element around the buttons, and the missing hydrated class. A selector has to rely on those to
 * tell a drawing from a rendered screen.
 */
const generated = `<div class="boot boot-signedout">${loginHomeButtons('drawing')}</div>`;
/**
 * The leading space in ' hydrated' matters, because the string is joined straight onto the last
 * class name: it gives "loginHome-email hydrated", two classes, and not one run-together name.
 */
const appScreen = `<div class="screen" data-route="loginHome">${loginHomeButtons('screen', ' hydrated')}</div>`;
// A signed-in launch: the start page keeps its plain picture, whose buttons take no tap.
const plainPicture = handWritten.replace('boot boot-signedout', 'boot').replace(/data-fixture="[^"]*"/g, '');

/**
 * An element without data-fixture comes out as null and is not dropped. If a selector wrongly
 * matched the plain picture's buttons, the list would be three nulls instead of empty, and the
 * comparison would fail.
 */
const fixtures = (elements: Element[]) => elements.map((element) => element.getAttribute('data-fixture'));

describe("the app's buttons found by the cold loads", () => {
  const app = SELECTORS.app;
  const drawingQuery = app.drawing ?? '';

  // A null in drawing or own means that selector must match nothing on that page. The third row
  // has six buttons in the document at once, and each selector must pick out its own three.
  it.each([
    { page: 'the hand-written drawing', html: handWritten, drawing: 'drawing', own: null },
    { page: 'a drawing made of the login home', html: generated, drawing: 'drawing', own: null },
    {
      page: 'that drawing while the app renders its screen',
      html: generated + appScreen,
      drawing: 'drawing',
      own: 'screen',
    },
    { page: "the app's screen alone", html: appScreen, drawing: null, own: 'screen' },
    { page: 'the plain picture of a signed-in launch', html: plainPicture, drawing: null, own: null },
  ])('$page: the drawing and the own buttons are told apart', ({ html, drawing, own }) => {
    document.body.innerHTML = `<div id="root">${html}</div>`;
    // Both sides are sorted, so document order plays no part, but a missing or repeated button
    // still fails. For 'drawing', the option correo becomes 'drawing correo', the same text the
    // fixture carries in data-fixture.
    const expected = (where: string | null) =>
      where ? OPTIONS.map((option) => `${where} ${option}`).sort() : [];
    expect(fixtures([...document.querySelectorAll(drawingQuery)]).sort()).toEqual(expected(drawing));
    expect(fixtures([...document.querySelectorAll(app.own)]).sort()).toEqual(expected(own));
  });

  it.each([
    { page: 'the hand-written drawing', html: handWritten, usable: drawingQuery, where: 'drawing' },
    { page: 'a drawing made of the login home', html: generated, usable: drawingQuery, where: 'drawing' },
    { page: "the app's screen", html: appScreen, usable: app.own, where: 'screen' },
  ])('$page: each option taps its own button among the three', ({ html, usable, where }) => {
    document.body.innerHTML = `<div id="root">${html}</div>`;
    // This is the set a tap may land on for the page: the drawing's buttons or the screen's own,
    // depending on the row.
    const buttons = [...document.querySelectorAll(usable)];
    for (const option of OPTIONS) {
      const query = app.options[option]?.button ?? '';
      // An option's query may match elsewhere in the document, so only matches inside the usable
      // set count. The check by includes works because both queries return the same element
      // objects.
      const matched = [...document.querySelectorAll(query)].filter((element) => buttons.includes(element));
      // The one-item list rejects both no match and two matches. The second argument to expect
      // names the failing option, which the loop would otherwise hide.
      expect(fixtures(matched), option).toEqual([`${where} ${option}`]);
    }
  });
});

describe('the screens the options open', () => {
  // A held screen of the same route stays in the document behind the shown one.
  const form = (route: string, held: boolean) => `
    <div class="screen${held ? ' screen-held' : ''}" data-route="${route}">
      <input type="text" data-fixture="${held ? 'held' : 'shown'} name" />
      <input type="email" data-fixture="${held ? 'held' : 'shown'} email" />
      <input type="password" />
    </div>`;

  // The option and the route it opens can differ: correo leads to login. Both routes get the same
  // form here, so the field type is what separates the e-mail input from the name input.
  it.each<{ option: OptionName; route: string; field: string }>([
    { option: 'correo', route: 'login', field: 'shown email' },
    { option: 'registro', route: 'registro', field: 'shown name' },
  ])('$option types into the $field field of the shown $route screen', ({ option, route, field }) => {
    // The held copy comes first on purpose. querySelector returns the first match in document
    // order, so a selector that did not exclude held screens would give 'held email' instead of
    // 'shown email'.
    document.body.innerHTML = form(route, true) + form(route, false) + form('loginHome', false);
    const usable = SELECTORS.app.options[option]?.usable ?? '';
    expect(document.querySelector(usable)?.getAttribute('data-fixture')).toBe(field);
  });

  it("facebook waits on the stand-in dialog's first profile, not on its other buttons", () => {
    document.body.innerHTML = `
      <ion-app><div class="fbsi-overlay"><div class="fbsi-panel" role="dialog">
        <ul class="fbsi-profiles">
          <li><button class="fbsi-profile" data-fixture="first"></button></li>
          <li><button class="fbsi-profile" data-fixture="second"></button></li>
        </ul>
        <div class="fbsi-actions"><button class="fbsi-secondary">Cancelar</button></div>
      </div></div></ion-app>`;
    const facebook = SELECTORS.app.options.facebook;
    expect(facebook?.typed).toBeUndefined();
    // Only the first match is read, so a selector that fits both profiles still gives 'first'.
    expect(document.querySelector(facebook?.usable ?? '')?.getAttribute('data-fixture')).toBe('first');
  });
});

describe('the bare page', () => {
  it('draws three buttons, each of which opens its form with the e-mail field by the next frame', async () => {
    // The root element has to be in place before the import, since importing runs the module's
    // top-level code. That happens once: a later import in the same test file would reuse the
    // loaded module.
    document.body.innerHTML = '<div id="root"></div>';
    await import('./bare/main');
    const bare = SELECTORS.bare;
    const correo = bare.options.correo;
    // Rendering may finish after the import resolves, so the count is retried until it holds.
    await vi.waitFor(() => expect(document.querySelectorAll(bare.own)).toHaveLength(3));
    expect(document.querySelector(correo?.button ?? '')?.textContent).toBe('correo');
    // These are the bare page's own data-option values. The third is registrarse, where the app's
    // option is called registro.
    for (const name of ['facebook', 'correo', 'registrarse']) {
      document.querySelector<HTMLElement>(`.bare-option[data-option="${name}"]`)?.click();
      // React carries out a click's update before the browser draws again: by the next frame.
      await Promise.resolve();
      // There is no retry here, unlike the other waits: the field must exist one microtask after
      // the click. The correo selector serves for all three names, so every form has to show the
      // same e-mail field.
      expect(document.querySelector(correo?.usable ?? ''), name).not.toBeNull();
      expect(document.querySelector('.bare-form h1')?.textContent).toBe(name);
      expect(document.querySelectorAll(bare.own)).toHaveLength(0);
      document.querySelector<HTMLElement>('.bare-back')?.click();
      // The next round clicks one of these buttons, and a click on a missing one is silently
      // skipped by the optional chaining, so the loop waits until all three are back.
      await vi.waitFor(() => expect(document.querySelectorAll(bare.own)).toHaveLength(3));
    }
  });
});
