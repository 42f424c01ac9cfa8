/*
 * Drives the sign-in page and its real `LoginCtrl` through DOM events, while requests, keyboard
 * and navigation are test doubles from `makeDeps`. `mount` builds that chain and hands back the
 * doubles, so a test acts on the page through `q` and then reads what came out at the other end:
 * request bodies, keyboard closes, navigation steps. A request stays pending until the test
 * answers it, which makes the busy state observable. The last group tests `touchOf` alone, the
 * function that turns a touched node into what the page passes to the model.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginCtrl } from '../../controllers/auth/LoginCtrl';
import { touchOf } from '../../widgets/touchOf';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import LoginPage from './login';

// Unmounts the page between tests; a page left in the document could still hold the focus that a
// later test reads.
afterEach(cleanup);

/** The sign-in page over its real model; requests stay open in a manual transport. */
function mount(lastLogin?: string) {
  // The store is seeded before the model is built, because the page opens with the remembered
  // address already in its field.
  const deps = makeDeps({ local: { lastLogin } });
  const ctrl = new LoginCtrl(deps);
  const view = render(<LoginPage ctrl={ctrl} params={{}} />);
  // The cast only hides the possible null from the compiler: `toBeNull` checks still see it, and
  // acting on a missing element fails the test.
  const q = <E extends Element>(selector: string) => view.container.querySelector(selector) as E;
  const { transport, keyboard, nav } = deps;
  return { ctrl, transport, keyboard, nav, q, container: view.container };
}

describe('sign-in page', () => {
  it('touching a field makes the screen compact; touching the button restores it and closes the keyboard', () => {
    const { q, keyboard } = mount();
    const page = q<HTMLElement>('.login');
    // The event bubbles from the input to the handler on `ion-content`, which gets the input as
    // its target.
    fireEvent.pointerDown(q('input[type="email"]'));
    expect(page.classList.contains('account-compact')).toBe(true);
    expect(q('.login-lower').getAttribute('aria-hidden')).toBe('true');

    fireEvent.pointerDown(q('.account-button'));
    expect(page.classList.contains('account-compact')).toBe(false);
    // The page renders `hide || undefined`, so unfolded means that the attribute is gone, not that
    // it reads "false".
    expect(q('.login-lower').getAttribute('aria-hidden')).toBeNull();
    // Counts both touches: had the one on the field closed the keyboard as well, this would be 2.
    expect(keyboard.closes).toBe(1);
  });

  it('shows what is typed while the model holds only a valid address', () => {
    const { ctrl, q } = mount();
    const email = q<HTMLInputElement>('input[type="email"]');
    // The field is controlled, so it would jump back to its old text if the model dropped an
    // incomplete address. "ana@" has to stay visible while `datos.correo` remains undefined.
    fireEvent.change(email, { target: { value: 'ana@' } });
    expect(email.value).toBe('ana@');
    expect(ctrl.datos.correo).toBeUndefined();
    fireEvent.change(email, { target: { value: 'ana@tovali.co' } });
    expect(ctrl.datos.correo).toBe('ana@tovali.co');
  });

  it('opens with the last e-mail, sends what the fields hold, and shows the busy circle until the answer', async () => {
    const { q, transport } = mount('demo@tovali.co');
    expect(q<HTMLInputElement>('input[type="email"]').value).toBe('demo@tovali.co');
    expect(q<HTMLInputElement>('input[type="password"]').value).toBe('');
    expect(q('ion-spinner')).toBeNull();

    fireEvent.change(q('input[type="password"]'), { target: { value: 'tovali2026' } });
    // `fireEvent` flushes React's updates before it returns, so the circle can be checked right
    // away, with the request still open.
    fireEvent.click(q('.account-button'));
    expect(transport.to('usuarios/login').map((request) => request.body)).toEqual([
      { login: 'demo@tovali.co', password: 'tovali2026' },
    ]);
    expect(q('ion-spinner')).not.toBeNull();

    // The answer reaches the model asynchronously; waiting inside `act` lets the resulting render
    // finish before the next check. The answer is an error on purpose here: a refused sign-in must
    // end the busy state too.
    await act(async () => {
      transport.open('usuarios/login').answer('ERROR', 'no');
      await tick();
    });
    expect(q('ion-spinner')).toBeNull();
  });

  it('the recovery link and the back arrow lead to their screens', () => {
    const { q, nav } = mount();
    fireEvent.click(q('.login-olvido'));
    fireEvent.click(q('.account-back'));
    // A step of another kind maps to false, so this one list checks the kind, the target and the
    // order of both steps.
    expect(nav.steps.map((step) => step.op === 'goRoute' && step.name)).toEqual(['olvContr', 'loginHome']);
  });
});

describe("the keyboard's action key", () => {
  it('sends the sign-in form as the button does, with the fields as they are', () => {
    const { q, transport } = mount('demo@tovali.co');
    fireEvent.change(q('input[type="password"]'), { target: { value: 'tovali2026' } });
    // A submit button in the form makes Enter (or "Ir") submit it from either field.
    expect(q('form button[type="submit"]')).not.toBeNull();
    // Dispatches the submit event on the form itself, with no key or button involved, which is why
    // the button's presence needs its own check.
    fireEvent.submit(q('form'));
    expect(transport.to('usuarios/login').map((request) => request.body)).toEqual([
      { login: 'demo@tovali.co', password: 'tovali2026' },
    ]);
  });

  it.each([
    ['(pointer: fine)', true],
    ['(pointer: coarse)', false],
  ])('focuses the e-mail field on opening only where the pointer is fine: %s', (media, focused) => {
    const original = window.matchMedia;
    // Must be in place before `mount`, since the focus is decided on opening. Only the row's own
    // query matches: in the coarse row, asking for "(pointer: fine)" gives false and the field
    // stays unfocused.
    window.matchMedia = ((query: string) => ({ matches: query === media })) as typeof window.matchMedia;
    try {
      const { q } = mount();
      expect(document.activeElement === q('input[type="email"]')).toBe(focused);
    } finally {
      // Restored even when the expectation fails, so the replaced function cannot affect later
      // tests.
      window.matchMedia = original;
    }
  });
});

describe('touchOf: what counts as a text field', () => {
  // Builds the markup and returns the node marked `data-touched`, which plays the part of
  // `event.target`. The mark may sit deep inside a control, as a real touch often lands on a label
  // or span.
  const element = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return holder.querySelector('[data-touched]') ?? holder.firstElementChild;
  };

  it.each([
    { html: '<input type="email" data-touched>', textField: true },
    { html: '<input data-touched>', textField: true },
    { html: '<input type="password" data-touched>', textField: true },
    { html: '<textarea data-touched></textarea>', textField: true },
    { html: '<ion-input><label><span data-touched>Correo</span></label></ion-input>', textField: true },
    { html: '<input type="checkbox" data-touched>', textField: false },
    { html: '<input type="submit" data-touched>', textField: false },
    { html: '<button><span data-touched>iniciar sesión</span></button>', textField: false },
    { html: '<div data-touched>fondo</div>', textField: false },
  ])('$html -> $textField', ({ html, textField }) => {
    // The surroundings count, not just the node: a span inside `ion-input` is a text field, a span
    // inside a button is not. An input without a type counts as text, as in HTML.
    expect(touchOf(element(html))).toEqual({ textField });
  });

  // An event target may be null or a non-element node, and the pages pass it on unchecked.
  it('a target that is not an element is no text field', () => {
    expect(touchOf(null)).toEqual({ textField: false });
    expect(touchOf(document.createTextNode('x'))).toEqual({ textField: false });
  });
});
