/*
 * Renders the settings page with its real model over fake dependencies and drives it through the
 * DOM. A test mounts the page, answers or fails the open request for the profile, and then reads
 * the controls, the status text or the requests sent. The order matters: saving stays disabled
 * until that request has been answered, so the tests that need a profile call `load` first.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AjustesCtrl, PROFILE_NOT_LOADED, textFromDate } from '../../controllers/nav/AjustesCtrl';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import AjustesPage from './ajustes';

// The role queries search the whole document body, so a page left over from an earlier test would
// give them two matches and make them throw.
afterEach(cleanup);

/**
 * The profile request is left open on return, so each test decides whether it is answered, fails
 * or stays pending.
 */
function mount() {
  const deps = makeDeps({ local: { uuid: 'u-ana' } });
  const ctrl = new AjustesCtrl(deps);
  const view = render(<AjustesPage ctrl={ctrl} params={{}} />);
  const q = <E extends Element>(selector: string) => view.container.querySelector(selector) as E;
  /** Answers the record request and lets its handler run. */
  const load = (mensaje: unknown) =>
    act(async () => {
      // Answer and tick both run inside `act`, so the handler's changes to the model are rendered
      // before `load` resolves.
      deps.transport.open('usuarios/getCamposExtra/').answer('OK', mensaje);
      await tick();
    });
  return { ctrl, transport: deps.transport, ui: deps.ui, q, load, view };
}

describe('settings page', () => {
  it('keeps "Aceptar" disabled with the reason until the profile has arrived, and sends nothing', async () => {
    const { transport, q, view } = mount();
    // `disabled` is read as a property of the custom element, hence the widened type.
    const aceptar = q<HTMLElement & { disabled: boolean }>('.ajustes-aceptar');
    expect(aceptar.disabled).toBe(true);
    expect(view.getByRole('status').textContent).toBe('Cargando tu perfil…');

    // A failed request changes the reason shown but must not enable the button.
    await act(async () => {
      transport.open('usuarios/getCamposExtra/').failWith();
      await tick();
    });
    expect(aceptar.disabled).toBe(true);
    expect(view.getByRole('status').textContent).toBe(PROFILE_NOT_LOADED);
    // The event is dispatched straight at the button, and the empty list of requests shows that no
    // save went out.
    fireEvent.click(aceptar);
    expect(transport.to('usuarios/updateCamposExtra/')).toEqual([]);
  });

  it('enables "Aceptar" without a reason once the profile has arrived, even with nothing stored yet', async () => {
    const { q, view, load } = mount();
    // A null record still counts as an arrived profile: it means nothing is stored, not that
    // loading failed.
    await load(null);
    expect(q<HTMLElement & { disabled: boolean }>('.ajustes-aceptar').disabled).toBe(false);
    expect(view.getByRole('status').textContent).toBe('');
  });

  it('offers birth days from 1900-01-01 to today, takes an address as long as the backend stores, and names both cards', () => {
    const { q, view } = mount();
    const date = q<HTMLInputElement>('input[type="date"]');
    expect(date.min).toBe('1900-01-01');
    // The expected limit comes from the model's own date formatting, so both sides write today in
    // the same form.
    expect(date.max).toBe(textFromDate(new Date()));
    expect(q<HTMLInputElement>('input[type="text"]').maxLength).toBe(200);
    expect(view.getAllByRole('region')).toHaveLength(2);
    expect(view.getByRole('region', { name: 'Completar perfil' })).toBeTruthy();
    expect(view.getByRole('region', { name: 'Seguridad' })).toBeTruthy();
  });

  it('shows a loaded record: "Femenino" chosen, the address, and the birth day in the date field', async () => {
    const { load, q } = mount();
    await load({ genero: 'F', direccion: 'Calle 10', fechaNacimiento: '2000-05-12' });
    expect(q<HTMLInputElement>('input[value="F"]').checked).toBe(true);
    expect(q<HTMLInputElement>('input[value="M"]').checked).toBe(false);
    expect(q<HTMLInputElement>('input[type="text"]').value).toBe('Calle 10');
    expect(q<HTMLInputElement>('input[type="date"]').value).toBe('2000-05-12');
  });

  it('chooses neither gender for any other value', async () => {
    const { load, q } = mount();
    // "X" equals neither radio's value, so both stay unchecked; the empty date leaves the date
    // field empty.
    await load({ genero: 'X', direccion: '', fechaNacimiento: '' });
    expect(q<HTMLInputElement>('input[value="F"]').checked).toBe(false);
    expect(q<HTMLInputElement>('input[value="M"]').checked).toBe(false);
    expect(q<HTMLInputElement>('input[type="date"]').value).toBe('');
  });

  it('sends what the controls hold on "Aceptar", and asks before deactivating', async () => {
    const { ctrl, transport, ui, q, load } = mount();
    // Without this the button would still be disabled and there would be no save to inspect.
    await load(null);
    fireEvent.click(q('input[value="M"]'));
    fireEvent.change(q('input[type="text"]'), { target: { value: 'Carrera 70' } });
    fireEvent.change(q('input[type="date"]'), { target: { value: '1990-11-30' } });
    expect(ctrl.usuario.genero).toBe('M');
    expect(ctrl.dateText).toBe('1990-11-30');

    fireEvent.click(q('.ajustes-aceptar'));
    const [save] = transport.to('usuarios/updateCamposExtra/');
    expect(save.body).toMatchObject({ genero: 'M', direccion: 'Carrera 70', uuid: 'u-ana' });
    // The date field holds the text "1990-11-30", but the request must carry a `Date`, so the
    // model converts it before sending.
    expect((save.body as { fechaNacimiento: Date }).fechaNacimiento).toBeInstanceOf(Date);

    fireEvent.click(q('.ajustes-desactivar'));
    // Looks only at the latest thing shown, so anything the save put up earlier does not affect
    // the check.
    expect(ui.shown.at(-1)).toMatchObject({
      kind: 'popup',
      subTitle: '¿Está seguro que desea desactivar su cuenta?',
    });
  });
});
