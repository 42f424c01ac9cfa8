/*
 * Runs `handOverForm` with a drawn form of plain HTML and a mounted React form side by side in one
 * document, then looks at what reached the React side. `drawnForm` puts its markup in the body;
 * `appForm` mounts a controlled form and returns its screen with `seen`, one record that the
 * renders and the event handlers write to. The tests hand over inside `act` and read `seen` and
 * the DOM afterwards. The last test is about clicks alone, so plain buttons take the place of
 * React there.
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverForm, SENT_BY_KEYBOARD } from './formHandover';

/** The drawn form, as the start page draws it from the page: plain fields, and controls by class. */
function drawnForm(values: Record<string, string>): HTMLElement {
  const drawn = document.createElement('div');
  // Labels and types have to match those of the form in `appForm`: the handover pairs fields by
  // `aria-label` and skips a pair whose types differ. A value left out of `values` becomes an
  // empty text.
  drawn.innerHTML = `<form>
    <input aria-label="Correo" type="email" value="${values.Correo ?? ''}">
    <input aria-label="Contraseña" type="password" value="${values['Contraseña'] ?? ''}">
    <label class="terms"><input class="check" type="checkbox"></label>
    <a class="olvido" href="#/olvido">olvido</a>
  </form>`;
  // An element outside the document can't take the focus, and the handover finds the field being
  // typed in through `document.activeElement`.
  document.body.append(drawn);
  return drawn;
}

/** The app's own form: React fields held by state, as the app's pages hold them in their models. */
function appForm() {
  // The object is shared, not copied: tests read it after the handover and find the latest
  // render's texts and the counts so far.
  const seen = { correo: '', pass: '', touched: 0, sent: 0, olvido: 0, terms: 0 };
  function Form() {
    const [correo, setCorreo] = useState('');
    const [pass, setPass] = useState('');
    // Written during render, so it holds React's state and not the input's DOM value: a text set
    // on the element without React noticing would leave it as it was.
    seen.correo = correo;
    seen.pass = pass;
    return (
      <div className="screen" data-route="login" onPointerDown={() => (seen.touched += 1)}>
        <form
          onSubmit={(event) => {
            // The default action of a submit is to navigate; the test only counts it.
            event.preventDefault();
            seen.sent += 1;
          }}
        >
          <input
            aria-label="Correo"
            type="email"
            value={correo}
            onChange={(e) => setCorreo(e.target.value)}
          />
          <input
            aria-label="Contraseña"
            type="password"
            value={pass}
            onChange={(e) => setPass(e.target.value)}
          />
          <label className="terms" onClick={() => (seen.terms += 1)}>
            <input className="check" type="checkbox" />
          </label>
          <a
            className="olvido"
            href="#/olvido"
            onClick={(event) => (event.preventDefault(), (seen.olvido += 1))}
          >
            olvido
          </a>
        </form>
      </div>
    );
  }
  const host = document.createElement('div');
  document.body.append(host);
  // Without `act` the render would only be scheduled, and the query for `.screen` below could find
  // nothing.
  act(() => createRoot(host).render(<Form />));
  return { screen: host.querySelector('.screen') as HTMLElement, seen };
}

// React warns about `act` calls unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the app's form takes over the drawn one", () => {
  it('gets the text of each field into its own state, and the field typed in with its caret', () => {
    const drawn = drawnForm({ Correo: 'ana@tovali.co', Contraseña: 'secreta' });
    const typedIn = drawn.querySelector<HTMLInputElement>('[aria-label="Contraseña"]');
    typedIn?.focus();
    // The caret goes inside the text, after `sec` of `secreta`, so that neither a caret at the
    // start nor one at the end can pass for it. The password field is used because an e-mail input
    // has no selection to read.
    typedIn?.setSelectionRange(3, 3);
    const { screen, seen } = appForm();
    act(() => handOverForm(drawn, screen));
    expect(seen).toMatchObject({ correo: 'ana@tovali.co', pass: 'secreta', sent: 0 });
    const own = screen.querySelector<HTMLInputElement>('[aria-label="Contraseña"]');
    expect(document.activeElement).toBe(own);
    expect([own?.selectionStart, own?.selectionEnd]).toEqual([3, 3]);
    // The screen hears of the touch that a person typing in it would have made.
    expect(seen.touched).toBe(1);
  });

  it('leaves the focus where it is when no drawn field had it', () => {
    const drawn = drawnForm({ Correo: 'ana@tovali.co' });
    const { screen, seen } = appForm();
    act(() => handOverForm(drawn, screen));
    expect(seen.correo).toBe('ana@tovali.co');
    expect(document.activeElement).toBe(document.body);
    // With no drawn field focused, the handover skips the whole focus step, its `pointerdown`
    // included.
    expect(seen.touched).toBe(0);
  });

  it.each([
    { kept: SENT_BY_KEYBOARD, effect: 'sent', times: 1 },
    { kept: 'olvido:0', effect: 'olvido', times: 1 },
    // The line's own click, and the box's that it passes on, as for a tap on it.
    { kept: 'terms:0', effect: 'terms', times: 2 },
  ] as const)(
    'carries out the kept tap "$kept" on its own control, after the texts',
    ({ kept, effect, times }) => {
      const drawn = drawnForm({ Correo: 'ana@tovali.co', Contraseña: 'secreta' });
      const { screen, seen } = appForm();
      // Copies `seen` at the moment of the submit. The record goes on changing, so reading it at
      // the end couldn't tell whether the address was in the state before the form was sent.
      const sentWith = vi.fn(() => ({ ...seen }));
      screen.addEventListener('submit', () => sentWith());
      act(() => handOverForm(drawn, screen, kept));
      expect(seen[effect]).toBe(times);
      if (effect === 'sent')
        expect(sentWith.mock.results[0]?.value).toMatchObject({ correo: 'ana@tovali.co' });
      // The kept tap on the terms line sets the box, as a tap there does; the drawn box is not copied.
      expect(screen.querySelector<HTMLInputElement>('.check')?.checked).toBe(effect === 'terms');
    },
  );

  it('ignores a kept tap that names no control of the form, or is not a class', () => {
    const drawn = drawnForm({});
    const { screen, seen } = appForm();
    // The four calls fail at different points: no element has the class `missing`; place 1 is past
    // the single `olvido` link; `olvido` alone lacks the place; and the comma, space and dot of
    // the last don't fit the pattern for a class name.
    act(() => handOverForm(drawn, screen, 'missing:0'));
    act(() => handOverForm(drawn, screen, 'olvido:1'));
    act(() => handOverForm(drawn, screen, 'olvido'));
    act(() => handOverForm(drawn, screen, 'a, .olvido:0'));
    expect(seen).toMatchObject({ sent: 0, olvido: 0, terms: 0 });
  });

  it('carries out a kept tap on the control of the same place among those of its class', () => {
    // As the Facebook stand-in's dialog: one button per profile, all of one class.
    const drawn = document.createElement('div');
    const dialog = document.createElement('div');
    dialog.innerHTML = ['Camila', 'Andrés', 'Luisa']
      .map((name) => `<button class="profile">${name}</button>`)
      .join('');
    document.body.append(drawn, dialog);
    const picked: string[] = [];
    dialog.addEventListener('click', (event) => picked.push((event.target as HTMLElement).textContent ?? ''));
    // Places count from zero, so `profile:1` is the second button. The drawn element is empty,
    // which leaves the kept tap as the only thing to hand over.
    handOverForm(drawn, dialog, 'profile:1');
    expect(picked).toEqual(['Andrés']);
  });
});
