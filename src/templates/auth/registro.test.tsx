/*
 * Mounts the two registration pages on real controllers over the substitutes from `makeDeps`,
 * drives them with DOM events and checks both the page and the controller. The first group covers
 * the e-mail form, the second the Facebook form, and each test builds its own controller. Elements
 * are looked up in the whole document body, so the previous page has to be unmounted before the
 * next test or its elements would be found first.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RegistroCtrl } from '../../controllers/auth/RegistroCtrl';
import { RegistroFBCtrl } from '../../controllers/auth/RegistroFBCtrl';
import RegFBPage from './regFB';
import RegistroPage from './registro';
import { makeDeps } from '../../testing/deps';

afterEach(cleanup);

/** Renders a page; the model gives the terms their contact address. */
function show(page: ReactElement) {
  const view = render(page);
  // The cast hides the null of a selector that matches nothing, which the tests for absent
  // elements rely on.
  const q = <E extends Element>(selector: string) => document.body.querySelector(selector) as E;
  return { q, view };
}

function mountRegistro() {
  const deps = makeDeps();
  const ctrl = new RegistroCtrl(deps);
  return {
    ctrl,
    keyboard: deps.keyboard,
    transport: deps.transport,
    ...show(<RegistroPage ctrl={ctrl} params={{}} />),
  };
}

describe('e-mail registration page', () => {
  it('ticking the box, or tapping its text, also opens the terms; the back arrow of the terms closes them', () => {
    const { ctrl, q } = mountRegistro();
    const terms = q<HTMLElement>('.terminos');
    expect(terms.getAttribute('aria-hidden')).toBe('true');

    fireEvent.click(q('.registro-terms input'));
    expect(ctrl.terms).toBe(true);
    expect(ctrl.modal.shown).toBe(true);
    expect(terms.getAttribute('aria-hidden')).toBeNull();
    // The two counts pin the length of the terms, so adding or removing a heading or paragraph
    // there means changing them here.
    expect(terms.querySelectorAll('h2')).toHaveLength(16);
    expect(terms.querySelectorAll('p')).toHaveLength(35);

    fireEvent.click(q('.terminos .bar-back'));
    expect(ctrl.modal.shown).toBe(false);

    fireEvent.click(q('.registro-terms span'));
    expect(ctrl.modal.shown).toBe(true);
  });

  it('marks the confirmation when an edit of the password makes the two differ', () => {
    const { q } = mountRegistro();
    // Fields come in document order: name, e-mail, password, confirmation; the first two are
    // skipped.
    const [, , pass1, pass2] = [...document.body.querySelectorAll<HTMLInputElement>('.account-field')];
    fireEvent.change(pass1, { target: { value: 'clave1' } });
    fireEvent.change(pass2, { target: { value: 'clave1' } });
    expect(pass2.getAttribute('aria-invalid')).toBeNull();
    // Only the password changes, yet the confirmation is marked, because the page compares both on
    // each render.
    fireEvent.change(pass1, { target: { value: 'clave12' } });
    expect(pass2.getAttribute('aria-invalid')).toBe('true');
    expect(q('.registro-mismatch')).toBe(pass2);
  });

  it('limits what can be typed in the name and e-mail fields and sends only through the button', () => {
    const { q, transport } = mountRegistro();
    expect(q<HTMLInputElement>('input[placeholder="Nombre completo"]').maxLength).toBe(45);
    expect(q<HTMLInputElement>('input[placeholder="Correo electrónico"]').maxLength).toBe(100);
    expect(q('form')).toBeNull();
    fireEvent.click(q('.account-button'));
    expect(transport.sent).toEqual([]);
  });

  it('folds the back arrow away while a field is touched', () => {
    const { q, keyboard } = mountRegistro();
    // The press bubbles up to the page's content element, which hands the touched element to the
    // controller.
    fireEvent.pointerDown(q('input[placeholder="Contraseña"]'));
    expect(q('.registro').classList.contains('account-compact')).toBe(true);
    expect(q('.registro-lower').getAttribute('aria-hidden')).toBe('true');
    // Touching the checkbox, which takes no text, ends compact mode and closes the keyboard once.
    fireEvent.pointerDown(q('.registro-terms input'));
    expect(q('.registro').classList.contains('account-compact')).toBe(false);
    expect(keyboard.closes).toBe(1);
  });
});

describe('Facebook registration page', () => {
  it('shows the name in full, even beyond the typing limit, and no password field', () => {
    // This name has 47 characters, two over the limit of 45: `maxLength` restricts typing, not a
    // value set by code.
    const long = 'María de los Ángeles Restrepo Villegas de Ochoa';
    const deps = makeDeps({
      local: { nombreFromFB: long, emailFromFB: 'maria@correo.co', idFromFB: '1015000000000007' },
    });
    const ctrl = new RegistroFBCtrl(deps);
    const { q } = show(<RegFBPage ctrl={ctrl} params={{}} />);
    expect(q<HTMLInputElement>('input[placeholder="Nombre completo"]').value).toBe(long);
    expect(q<HTMLInputElement>('input[placeholder="Correo electrónico"]').value).toBe('maria@correo.co');
    expect(q('input[type="password"]')).toBeNull();
    expect(document.body.textContent).not.toContain('1015000000000007');
  });
});
