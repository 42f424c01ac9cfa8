/*
 * Submits the recovery form over the real `OlvidoCtrl`, with test doubles for messages and
 * requests: first with the field empty, then with an address.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OlvidoCtrl } from '../../controllers/auth/OlvidoCtrl';
import { makeDeps } from '../../testing/deps';
import OlvidoContrasenaPage from './olvidoContrasena';

afterEach(cleanup);

describe('password recovery page', () => {
  it("the keyboard's action key sends the address; the device's check still runs first", () => {
    const deps = makeDeps();
    const view = render(<OlvidoContrasenaPage ctrl={new OlvidoCtrl(deps)} params={{}} />);
    const q = (selector: string) => view.container.querySelector(selector) as HTMLElement;
    fireEvent.submit(q('form'));
    expect(deps.ui.toasts).toEqual(['El ingreso del correo es obligatorio']);
    // Looks at the whole list of requests, so the empty form must have sent nothing, to whatever
    // address.
    expect(deps.transport.sent).toEqual([]);

    fireEvent.change(q('input[type="email"]'), { target: { value: 'demo@tovali.co' } });
    expect(q('form button[type="submit"]')).not.toBeNull();
    // The same form is submitted again, which also shows that a refused attempt does not block the
    // next one.
    fireEvent.submit(q('form'));
    expect(deps.transport.to('recovery/sendEmailMovil').map((request) => request.body)).toEqual([
      { InputName: 'demo@tovali.co' },
    ]);
  });
});
