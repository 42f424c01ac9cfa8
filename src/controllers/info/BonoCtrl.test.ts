/*
 * Exercises the voucher screen model from loading to printing, e-mailing and buying, with
 * transport, printer, dialogs and analytics replaced by fakes. Most tests start from `built`,
 * which answers the voucher request and then, unless told otherwise, the brand request that the
 * first answer sets off. Actions that show a question need their reply queued with `answerNext`
 * before the call, and requests are answered by hand, so a test can look at the model while an
 * answer is still out. The busy flags `loading` and `buying` are checked both during a request and
 * after each way it can end.
 */
import { describe, expect, it } from 'vitest';
import { FakePrinter } from '../../platform/testing/fakePrinter';
import { makeDeps, type DepsOverrides } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { BonoCtrl } from './BonoCtrl';

/**
 * The three codes have indexes 0 to 2, the numbers passed to `imprimir` and `enviar`.
 * `idProveedor` 5 is what the brand lookup must ask for, and `costo` 10 shows up in the button
 * text and the purchase question.
 */
const BONO = {
  idBono: 2,
  idProveedor: 5,
  bono: '<h2>Café gratis</h2><p>Con compra</p>',
  codigo: ['TVL-AAAA-0001', 'TVL-BBBB-0002', 'TVL-CCCC-0003'],
  descripcion: 'Un café\ngratis',
  costo: 10,
};

/** The voucher screen of `/bono/2`, with the voucher and (unless told otherwise) the brand loaded. */
async function built(overrides: DepsOverrides = {}, brand = true) {
  const deps = makeDeps({ local: { uuid: 'u-1' }, ...overrides });
  const ctrl = new BonoCtrl(deps, { idBono: '2' });
  // Answered with a copy, so nothing a test does to the voucher can change `BONO`, which later
  // expectations compare with.
  deps.transport.ok('bonosUsuarios/getBono', structuredClone(BONO));
  // The brand request does not exist until the voucher answer has been handled, so this wait has
  // to come before answering it.
  await tick();
  if (brand) {
    deps.transport.ok('proveedor/infoMovil/', {
      id: 5,
      nombre: 'Flor',
      razonSocial: 'Flor de Café S.A.S.',
      logo: 'img/l5.svg',
    });
    await tick();
  }
  return { deps, ctrl };
}

describe('loading', () => {
  it("asks for the route's voucher, then its brand, and titles the screen with the company name", async () => {
    const { deps, ctrl } = await built();
    // The voucher is asked for with the route's text '2', while the brand is asked for with the
    // number 5 taken from the voucher record.
    expect(deps.transport.to('bonosUsuarios/getBono')[0].body).toEqual({ uuid: 'u-1', idBono: '2' });
    expect(deps.transport.to('proveedor/infoMovil/')[0].value).toBe(5);
    // The brand answer holds both `nombre` and `razonSocial`; the title uses the second.
    expect(ctrl.title).toBe('Bono Flor de Café S.A.S.');
    expect(ctrl.logoSrc).toBe('http://backend.test/Tovali/img/l5.svg');
    expect(ctrl.codes).toEqual(BONO.codigo);
    expect(ctrl.buyText).toBe('Comprar otro (10)');
  });

  it.each([
    [
      'the voucher request fails',
      (d: ReturnType<typeof makeDeps>) => d.transport.open('bonosUsuarios/getBono').failWith(),
    ],
    [
      'the voucher is refused with a text',
      (d: ReturnType<typeof makeDeps>) =>
        d.transport.open('bonosUsuarios/getBono').answer('ERROR', 'No has comprado este bono.'),
    ],
  ])('when %s the screen shows no voucher and the title "Bono " alone', async (_name, fail) => {
    // Built by hand instead of with `built`, which would answer the voucher request successfully.
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const ctrl = new BonoCtrl(deps, { idBono: '2' });
    fail(deps);
    await tick();
    expect(ctrl.bono).toBeUndefined();
    expect(ctrl.title).toBe('Bono ');
    expect(ctrl.codes).toEqual([]);
    // `lookUpBrand` is called after a voucher has been stored, so without one no brand is
    // requested.
    expect(deps.transport.to('proveedor/infoMovil/')).toEqual([]);
  });

  it('a failed brand lookup leaves no logo and the title without a name', async () => {
    // `false` leaves the brand request open for this test to fail.
    const { deps, ctrl } = await built({}, false);
    deps.transport.open('proveedor/infoMovil/').failWith();
    await tick();
    expect(ctrl.title).toBe('Bono ');
    expect(ctrl.logoSrc).toBeUndefined();
    // The codes come with the voucher itself, so they stay usable without the brand.
    expect(ctrl.codes).toHaveLength(3);
  });
});

describe('printing', () => {
  it('hands the body with the second code right after it, without a separator', async () => {
    const { deps, ctrl } = await built();
    await ctrl.imprimir(1);
    expect(deps.printer.printed).toEqual(['<h2>Café gratis</h2><p>Con compra</p>TVL-BBBB-0002']);
    expect(deps.ui.toasts).toEqual([]);
  });

  it('a code is printed as text, never as markup', async () => {
    const { deps, ctrl } = await built();
    // Added straight to the model's list, where it gets index 3. `escapeText` turns its angle
    // brackets into `&lt;` and `&gt;`; the voucher's own body keeps its markup, as the previous
    // test shows.
    ctrl.bono?.codigo.push('<img src=x onerror=alert(1)>');
    await ctrl.imprimir(3);
    expect(deps.printer.printed[0]).toMatch(/&lt;img src=x onerror=alert\(1\)&gt;$/);
  });

  it('without a printer that can print, says so and prints nothing', async () => {
    // With `available` false, `imprimir` skips the print call and goes directly to the toast.
    const { deps, ctrl } = await built({ printer: new FakePrinter(false) });
    await ctrl.imprimir(0);
    expect(deps.printer.printed).toEqual([]);
    expect(deps.ui.toasts).toEqual(['La impresora no está disponible.']);
  });
});

describe('sending by e-mail', () => {
  it('sends the route\'s id text with the chosen code, dims while it runs and confirms on "OK"', async () => {
    const { deps, ctrl } = await built();
    ctrl.enviar(1);
    // `idBono` is the route's text here; the purchase further down sends the record's number 2
    // instead.
    expect(deps.transport.to('bonosUsuarios/sendBono')[0].body).toEqual({
      uuid: 'u-1',
      idBono: '2',
      codigo: 'TVL-BBBB-0002',
    });
    // No wait is needed before these two checks: `enviar` sets the flag and raises the backdrop
    // before it sends.
    expect(ctrl.loading).toBe(true);
    expect(deps.ui.backdropDepth).toBe(1);
    deps.transport.ok('bonosUsuarios/sendBono', true);
    await tick();
    expect(ctrl.loading).toBe(false);
    expect(deps.ui.backdropDepth).toBe(0);
    expect(deps.ui.shown).toEqual([
      {
        kind: 'alert',
        title: '',
        message: 'Revisa tu correo.',
        okText: 'Entendido',
        label: 'Confirmación de envío',
      },
    ]);
  });

  // Both endings pass through `sendingEnded`. A refusal also reaches the success handler, where
  // `isOk` keeps the alert from being shown.
  it.each([
    [
      'refused',
      (p: { answer: (t: string, m?: unknown) => void; failWith: () => void }) => p.answer('ERROR', 'No'),
    ],
    [
      'failed outright',
      (p: { answer: (t: string, m?: unknown) => void; failWith: () => void }) => p.failWith(),
    ],
  ])('%s: no message, and the indicator and backdrop end', async (_name, answer) => {
    const { deps, ctrl } = await built();
    ctrl.enviar(0);
    answer(deps.transport.open('bonosUsuarios/sendBono'));
    await tick();
    expect(ctrl.loading).toBe(false);
    expect(deps.ui.backdropDepth).toBe(0);
    expect(deps.ui.shown).toEqual([]);
  });

  it('a tap on any e-mail icon while an e-mail is on its way sends nothing', async () => {
    const { deps, ctrl } = await built();
    // The first call sets `loading`, so the next two return at once, even the one for another
    // code. A backdrop depth of 1 shows that they did not raise it again, which matters because
    // the answer lowers it once.
    ctrl.enviar(0);
    ctrl.enviar(0);
    ctrl.enviar(2);
    expect(deps.transport.to('bonosUsuarios/sendBono')).toHaveLength(1);
    expect(deps.ui.backdropDepth).toBe(1);
    deps.transport.ok('bonosUsuarios/sendBono', true);
    await tick();
    // The same tap that was ignored above now sends its code, so the lock ended with the answer.
    ctrl.enviar(2);
    expect(
      deps.transport.to('bonosUsuarios/sendBono').map((r) => (r.body as { codigo: string }).codigo),
    ).toEqual(['TVL-AAAA-0001', 'TVL-CCCC-0003']);
  });
});

describe('buying another copy', () => {
  it('"OK": event, alert, the new code at the end, and the push property from a fresh balance', async () => {
    const { deps, ctrl } = await built();
    deps.ui.answerNext('Sí');
    // Kept as a promise and not awaited yet: it settles after the purchase request is answered,
    // which this test does further down, so awaiting it here would hang.
    const buying = ctrl.comprar();
    await tick();
    expect(deps.ui.shown[0]).toMatchObject({
      kind: 'confirm',
      message: 'Estás seguro que deseas comprar este bono? (10)',
      okText: 'Sí',
      cancelText: 'No, gracias',
      label: 'Confirmación de compra',
    });
    expect(deps.transport.to('bonosUsuarios/comprarBono')[0].body).toEqual({ uuid: 'u-1', idBono: 2 });
    deps.transport.ok('bonosUsuarios/comprarBono', 'TVL-NEW0-0004');
    await buying;
    expect(deps.analytics.events).toEqual([['Compra bono', { bono_id: 2, bono_costo: 10 }]]);
    expect(deps.ui.shown[1]).toMatchObject({
      kind: 'alert',
      message: 'Compra exitosa.',
      okText: 'Entendido',
    });
    // `afterAlert` appends the new code to the voucher on screen; the list is not loaded again.
    expect(ctrl.codes).toEqual([...BONO.codigo, 'TVL-NEW0-0004']);
    // `comprar` starts the balance request without waiting for it, which is why `buying` could
    // finish before this answer is given.
    deps.transport.ok('usuarios/getMonedas', 20);
    await tick();
    expect(deps.analytics.calls.at(-1)).toEqual({ method: 'setProperty', property: 'monedas', value: 20 });
  });

  // The text about missing coins leads to a toast worded differently from the answer; the other
  // refusal shows no toast.
  it.each([
    [
      'lack of coins',
      'No posees suficientes monedas para comprar este bono.',
      ['No tienes suficientes monedas para esto'],
    ],
    ['another reason', 'El bono no existe.', []],
  ])('refused for %s: %j, no new code', async (_name, mensaje, toasts) => {
    const { deps, ctrl } = await built();
    deps.ui.answerNext('Sí');
    const buying = ctrl.comprar();
    await tick();
    deps.transport.open('bonosUsuarios/comprarBono').answer('ERROR', mensaje);
    await buying;
    expect(deps.ui.toasts).toEqual(toasts);
    expect(ctrl.codes).toHaveLength(3);
    expect(deps.analytics.calls).toEqual([]);
    expect(deps.transport.to('usuarios/getMonedas')).toEqual([]);
  });

  it('"No, gracias" sends nothing', async () => {
    const { deps, ctrl } = await built();
    deps.ui.answerNext('No, gracias');
    // Can be awaited directly, since declining sends no request that would need an answer.
    await ctrl.comprar();
    expect(deps.transport.to('bonosUsuarios/comprarBono')).toEqual([]);
    expect(ctrl.buying).toBe(false);
  });

  it.each([
    ['answered', (p: { answer: (t: string, m?: unknown) => void }) => p.answer('OK', 'TVL-NEW0-0004')],
    ['failed', (p: { failWith: () => void }) => p.failWith()],
  ])(
    'taps on "Comprar otro" while a purchase is under way ask and send nothing, until it is %s',
    async (_name, answer) => {
      const { deps, ctrl } = await built();
      deps.ui.answerNext('Sí');
      const first = ctrl.comprar();
      // Falls into the time when the question is still being settled; `buying` is set before the
      // question is shown, so this call returns at once. The call after the `tick` falls into the
      // time of the request and is ignored as well.
      await ctrl.comprar();
      await tick();
      await ctrl.comprar();
      expect(ctrl.buying).toBe(true);
      expect(deps.ui.shown).toHaveLength(1);
      expect(deps.transport.to('bonosUsuarios/comprarBono')).toHaveLength(1);
      // The two table rows take differently typed callbacks, and `as never` lets one call serve
      // both.
      answer(deps.transport.open('bonosUsuarios/comprarBono') as never);
      await first;
      // Reset in a `finally`, so a failed purchase frees the button just as an answered one does.
      expect(ctrl.buying).toBe(false);
    },
  );
});
