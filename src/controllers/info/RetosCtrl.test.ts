/*
 * Checks the challenges screen: points and levels, medals, the voucher store with its coin
 * balance, and buying a voucher. Most store and purchase tests start from `built`, which creates
 * the controller on recording fakes and then answers the two requests its constructor sends. From
 * there a test queues dialog answers, starts an action, lets pending callbacks run with `tick` and
 * answers the purchase request by hand. Results are read from the controller's state and from what
 * the fake transport, ui, nav, analytics and log recorded, so the order of these steps matters.
 */
import { describe, expect, it } from 'vitest';
import { makeDeps, type DepsOverrides } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { progressAt, pointsOf } from './levels';
import { HELP_LINES, RetosCtrl } from './RetosCtrl';

/**
 * Voucher 1 has an `idUsuario` and so counts as bought; the other two are null and still for sale.
 * The last id is 7, not 3, so a lookup by position instead of by id would show up.
 */
const BONOS = [
  { idBono: 1, urlMarca: 'img/logo1.svg', descripcion: 'Quince por ciento', costo: 20, idUsuario: 7 },
  {
    idBono: 2,
    urlMarca: 'img/logo5.svg',
    descripcion: 'Café gratis\ncon compra',
    costo: 10,
    idUsuario: null,
  },
  { idBono: 7, urlMarca: 'img/logo7.svg', descripcion: '2x1', costo: 100, idUsuario: null },
];

/**
 * Every challenge id that earns points, 1 to 17.
 */
const ALL = Array.from({ length: 17 }, (_, i) => i + 1);

/** The screen with the voucher list and the balance loaded (unless told otherwise). */
async function built(overrides: DepsOverrides = {}, monedas: unknown = 40) {
  // The spread is shallow: a test that passes its own `local` replaces the whole object, `uuid`
  // included.
  const deps = makeDeps({ local: { uuid: 'u-1', retos: [1, 3, 6] }, ...overrides });
  // Must come before the answers below, because the constructor sends the requests they settle.
  const ctrl = new RetosCtrl(deps, {});
  // A fresh copy for each test, so a purchase that marks a voucher in the list cannot leak into
  // the next test through `BONOS`.
  deps.transport.ok('bonosUsuarios/getBonos', structuredClone(BONOS));
  // 'never' leaves the balance request open, so a test can look at the screen without a balance
  // and answer it later.
  if (monedas !== 'never') deps.transport.ok('usuarios/getMonedas', monedas);
  await tick();
  return { deps, ctrl };
}

describe('points and levels', () => {
  // The rows sit on both sides of a threshold: 17 points still lack 1 for Obsidiana, while 18 are
  // Obsidiana and lack 13, which puts Cuarzo at 31. The last row is the top level, with nothing
  // after it.
  it.each([
    [0, 'Turquesa', 'Obsidiana', 18],
    [3, 'Turquesa', 'Obsidiana', 15],
    [17, 'Turquesa', 'Obsidiana', 1],
    [18, 'Obsidiana', 'Cuarzo', 13],
    [150, 'Ónix', 'Zafiro', 10],
    [229, 'Esmeralda', 'Diamante', 1],
    [230, 'Diamante', undefined, undefined],
  ])('%i points: level %s, next %s, %s missing', (puntos, nombre, proximo, faltantes) => {
    // For the top level the spread adds no keys, and `toEqual` treats a missing key like an
    // undefined one, so the result may carry either form.
    expect(progressAt(puntos)).toEqual({
      nombreNivel: nombre,
      imagenNivel: expect.stringMatching(/\.png$/),
      ...(proximo && { proxNivel: proximo, ptosFaltantes: faltantes }),
    });
  });

  // Only distinct whole ids from 1 to 17 score. In the mixed row just id 1 counts, giving 3
  // points, and 17 listed twice still gives 50.
  it.each([
    ['no list at all', undefined, 0],
    ['an empty list', [], 0],
    ['registration only', [1], 3],
    ['ids outside 1 to 17, which add nothing', [0, 1, 18, -3, 2.5, 99], 3],
    ['an id listed twice, which counts once', [17, 17], 50],
    ['all seventeen', ALL, 230],
  ])('%s', (_name, retos, puntos) => {
    expect(pointsOf(retos)).toBe(puntos);
  });

  it('the screen shows its level from the stored challenges and hides the next-level lines at the top', () => {
    // Challenges 1, 3 and 6 add up to 11 points, so 18 - 11 = 7 are missing for Obsidiana.
    const partway = new RetosCtrl(makeDeps({ local: { retos: [1, 3, 6] } }), {});
    expect(partway).toMatchObject({ ptosActuales: 11, nombreNivel: 'Turquesa', ptosFaltantes: 7 });
    expect(partway.levelImageSrc).toBe('/images/Niveles/turquesa.png');
    expect(partway.showsNext).toBe(true);
    const top = new RetosCtrl(makeDeps({ local: { retos: ALL } }), {});
    expect(top).toMatchObject({ ptosActuales: 230, nombreNivel: 'Diamante', proxNivel: undefined });
    expect(top.showsNext).toBe(false);
  });

  it('medals dim by the stored flags, all of them while the flags are empty', () => {
    // A flag's position is the challenge id minus one: positions 0 and 16 light the medals of
    // challenges 1 and 17. There is one flag more than there are medals, and the extra one is
    // false.
    const flags = Array.from({ length: 18 }, (_, i) => i === 0 || i === 16);
    const some = new RetosCtrl(makeDeps({ local: { retosComp: flags, retos: [1, 17] } }), {});
    expect(some.medals.filter((m) => m.earned).map((m) => m.nombre)).toEqual(['Conectados', 'Invencible']);
    expect(some.medals[0].image).toBe('/images/Medallas/conectados.png');
    // The flags rule, not the list: a completed id whose flag is not set yet stays dimmed.
    const noFlags = new RetosCtrl(makeDeps({ local: { retosComp: [], retos: [1, 3] } }), {});
    expect(noFlags.medals.some((m) => m.earned)).toBe(false);
    expect(noFlags.medals).toHaveLength(17);
  });
});

describe('loading the store', () => {
  it('sends both requests at once with the stored uuid and shows the list with logos and bought marks', async () => {
    const { deps, ctrl } = await built();
    expect(deps.transport.to('bonosUsuarios/getBonos')[0].body).toBe('u-1');
    expect(deps.transport.to('usuarios/getMonedas')[0].body).toBe('u-1');
    expect(ctrl.monedasDisp).toBe(40);
    expect(ctrl.bonoEntries.map((b) => [b.idBono, b.bought, b.logo])).toEqual([
      [1, true, 'http://backend.test/Tovali/img/logo1.svg'],
      [2, false, 'http://backend.test/Tovali/img/logo5.svg'],
      [7, false, 'http://backend.test/Tovali/img/logo7.svg'],
    ]);
  });

  // The two requests end differently on purpose: a refusal is an answer and leaves no log entry,
  // while the transport failure of `getMonedas` does.
  it('a refused or failed load leaves the list empty and the balance unknown, and logs the failures', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const ctrl = new RetosCtrl(deps, {});
    deps.transport.open('bonosUsuarios/getBonos').answer('ERROR', 'Tu sesión no es válida.');
    deps.transport.open('usuarios/getMonedas').failWith(500);
    await tick();
    expect(ctrl.bonoEntries).toEqual([]);
    expect(ctrl.monedasDisp).toBeUndefined();
    expect(deps.log.messages).toEqual(['getMonedas failed']);
  });
});

describe('buying from the price button', () => {
  it.each([
    {
      name: '"OK": event, lowered balance, push property, alert, then the "PH" marker',
      answer: (p: { answer: (t: string, m?: unknown) => void }) => p.answer('OK', 'TVL-NEW1-0001'),
      monedas: 30,
      calls: [
        { method: 'track', name: 'Compra bono', properties: { bono_id: 2, bono_costo: 10 } },
        { method: 'setProperty', property: 'monedas', value: 30 },
      ],
      shown: ['Compra exitosa.'],
      bought: true,
      log: [],
    },
    {
      name: 'refused for lack of coins: the toast only',
      // The backend's wording differs from the toast expected below: the controller shows its own
      // text for this refusal.
      answer: (p: { answer: (t: string, m?: unknown) => void }) =>
        p.answer('ERROR', 'No posees suficientes monedas para comprar este bono.'),
      monedas: 40,
      calls: [],
      shown: ['No tienes suficientes monedas para esto'],
      bought: false,
      log: [],
    },
    {
      name: 'refused for another reason: nothing',
      answer: (p: { answer: (t: string, m?: unknown) => void }) => p.answer('ERROR', 'El bono no existe.'),
      monedas: 40,
      calls: [],
      shown: [],
      bought: false,
      log: [],
    },
    {
      name: 'a transport failure: only the log',
      answer: (p: { failWith: () => void }) => p.failWith(),
      monedas: 40,
      calls: [],
      shown: [],
      bought: false,
      log: ['comprarBono failed'],
    },
  ])('$name', async ({ answer, monedas, calls, shown, bought, log }) => {
    const { deps, ctrl } = await built();
    // Queued before the purchase starts, so the answer is there when the confirmation opens.
    deps.ui.answerNext('Sí');
    // Not awaited here: the promise settles only after the request is answered further down, so
    // awaiting it now would hang the test.
    const buying = ctrl.comprar(2);
    await tick();
    expect(deps.ui.shown[0]).toEqual({
      kind: 'confirm',
      title: '',
      message: 'Estás seguro que deseas comprar este bono? (10)',
      okText: 'Sí',
      cancelText: 'No, gracias',
      label: 'Confirmación de compra',
    });
    const request = deps.transport.to('bonosUsuarios/comprarBono')[0];
    expect(request.body).toEqual({ uuid: 'u-1', idBono: 2 });
    // Each row's `answer` takes a differently shaped request, and `never` is the one type that
    // fits them all.
    answer(request.pending as never);
    await buying;
    expect(deps.analytics.calls).toEqual(calls);
    expect(ctrl.monedasDisp).toBe(monedas);
    // The first entry is the confirmation already checked above; what remains is the outcome's own
    // message, if there is one.
    expect(deps.ui.shown.slice(1).map((s) => ('message' in s ? s.message : s))).toEqual(shown);
    if (bought)
      expect(deps.ui.shown[1]).toMatchObject({
        kind: 'alert',
        okText: 'Entendido',
        label: 'Confirmación de compra',
      });
    // Position 1 in the list is voucher 2, the one being bought.
    expect(ctrl.bonoEntries[1].bought).toBe(bought);
    expect(deps.log.messages).toEqual(log);
    // The balance is never asked for again on this screen.
    expect(deps.transport.to('usuarios/getMonedas')).toHaveLength(1);
  });

  it('"No, gracias" sends nothing', async () => {
    const { deps, ctrl } = await built();
    deps.ui.answerNext('No, gracias');
    await ctrl.comprar(2);
    expect(deps.transport.to('bonosUsuarios/comprarBono')).toEqual([]);
  });

  it('a balance that never loaded is lowered by nothing and sets no push property', async () => {
    const { deps, ctrl } = await built({}, 'never');
    deps.ui.answerNext('Sí');
    const buying = ctrl.comprar(2);
    await tick();
    deps.transport.ok('bonosUsuarios/comprarBono', 'TVL-NEW1-0001');
    await buying;
    expect(ctrl.monedasDisp).toBeUndefined();
    // Only the purchase event: without a known balance there is no number to send as the `monedas`
    // property.
    expect(deps.analytics.calls.map((c) => c.method)).toEqual(['track']);
    // An answer that arrives afterwards is the backend's own balance, already lowered.
    deps.transport.ok('usuarios/getMonedas', 30);
    await tick();
    expect(ctrl.monedasDisp).toBe(30);
  });

  it('a balance answer that is no number (a refusal text) is not taken', async () => {
    // The text arrives through an accepted answer, so the value's type has to be checked as well
    // as the status.
    const { ctrl } = await built({}, 'Tu sesión no es válida.');
    expect(ctrl.monedasDisp).toBeUndefined();
  });
});

describe('one purchase at a time', () => {
  // A second tap on a price while a purchase is on its way (a slow answer) must not buy twice.
  it.each([
    ['answered', (p: { answer: (t: string, m?: unknown) => void }) => p.answer('OK', 'TVL-NEW1-0001')],
    ['refused', (p: { answer: (t: string, m?: unknown) => void }) => p.answer('ERROR', 'El bono no existe.')],
    ['failed', (p: { failWith: () => void }) => p.failWith()],
  ])('taps on any price or entry ask and send nothing until the purchase is %s', async (_name, answer) => {
    const { deps, ctrl } = await built();
    deps.ui.answerNext('Sí');
    // Left pending so that the taps below fall inside this purchase.
    const first = ctrl.comprar(2);
    // The second tap of a double tap, before the question is even up.
    await ctrl.comprar(2);
    await tick();
    // `buying` marks the one voucher being bought, while `buyingBlocked` holds for the whole list.
    expect(ctrl.bonoEntries.map((entry) => [entry.idBono, entry.buying, entry.buyingBlocked])).toEqual([
      [1, false, true],
      [2, true, true],
      [7, false, true],
    ]);
    // With the request on its way: the same price, another price, another entry.
    await ctrl.comprar(2);
    await ctrl.comprar(7);
    await ctrl.info(7);
    // One dialog and one request in total: the four extra taps neither asked nor sent anything.
    expect(deps.ui.shown).toHaveLength(1);
    expect(deps.transport.to('bonosUsuarios/comprarBono')).toHaveLength(1);

    answer(deps.transport.open('bonosUsuarios/comprarBono') as never);
    await first;
    // The block is lifted whichever way the purchase ended, and the purchase of voucher 7 below
    // shows that the screen really accepts a new one.
    expect(ctrl.bonoEntries.some((entry) => entry.buying || entry.buyingBlocked)).toBe(false);
    deps.ui.answerNext('Sí');
    const next = ctrl.comprar(7);
    await tick();
    expect(deps.transport.to('bonosUsuarios/comprarBono')).toHaveLength(2);
    // Settles the second request so that `next` can resolve.
    deps.transport.open('bonosUsuarios/comprarBono').answer('ERROR', 'No po');
    await next;
  });
});

describe('a tap on an entry', () => {
  it('on a bought voucher opens its screen by its id as text', async () => {
    const { deps, ctrl } = await built();
    await ctrl.info(1);
    expect(deps.nav.lastRoute).toEqual({ name: 'app.bono', params: { idBono: '1' } });
    expect(deps.ui.shown).toEqual([]);
  });

  it('on one not bought stays and shows the information dialog; its "Comprar" asks a second time', async () => {
    const { deps, ctrl } = await built();
    // Answers are used in the order queued: the first goes to the information dialog, the second
    // to the purchase confirmation it leads to.
    deps.ui.answerNext('Comprar (10)');
    deps.ui.answerNext('Sí');
    const buying = ctrl.info(2);
    await tick();
    expect(deps.nav.steps).toEqual([]);
    expect(deps.ui.shown.map((s) => s.kind)).toEqual(['confirm', 'confirm']);
    expect(deps.ui.shown[0]).toEqual({
      kind: 'confirm',
      title: 'Información adicional',
      message: 'Café gratis\ncon compra',
      okText: 'Comprar (10)',
      cancelText: 'No, gracias',
      label: 'Información adicional',
    });
    deps.transport.ok('bonosUsuarios/comprarBono', 'TVL-NEW1-0001');
    await buying;
    expect(ctrl.monedasDisp).toBe(30);

    // Bought here, the "PH" marker turns the next tap into the voucher screen.
    await ctrl.info(2);
    expect(deps.nav.lastRoute).toEqual({ name: 'app.bono', params: { idBono: '2' } });
  });

  it('"No, gracias" in either dialog buys nothing', async () => {
    const { deps, ctrl } = await built();
    // The first tap stops at the information dialog. The second accepts that one and declines the
    // confirmation, so both ways out are covered.
    deps.ui.answerNext('No, gracias');
    await ctrl.info(2);
    deps.ui.answerNext('Comprar (10)');
    deps.ui.answerNext('No, gracias');
    await ctrl.info(2);
    expect(deps.transport.to('bonosUsuarios/comprarBono')).toEqual([]);
    // Nothing is under way any more: the prices buy again.
    expect(ctrl.purchasing).toBeUndefined();
  });

  it('an id not in the list does nothing', async () => {
    const { deps, ctrl } = await built();
    await ctrl.info(99);
    await ctrl.comprar(99);
    expect(deps.ui.shown).toEqual([]);
    expect(deps.nav.steps).toEqual([]);
  });
});

it('the help dialog lists the five ways of earning coins under its label, with one "Ok"', async () => {
  const deps = makeDeps();
  const ctrl = new RetosCtrl(deps, {});
  deps.ui.answerNext('Ok');
  await ctrl.ayuda();
  const [dialog] = deps.ui.shown;
  expect(dialog).toMatchObject({ kind: 'dialog', label: 'Ayuda bonos', buttons: ['Ok'] });
  // Narrows the recorded entry to the kind checked above; any other kind would give an empty text
  // and fail the match below.
  const message = dialog.kind === 'dialog' ? dialog.message : '';
  expect(message).toMatch(/^<p>Puedes conseguir monedas de estas maneras:<\/p><ul>/);
  // Pulls the text out of each list item and compares it with `HELP_LINES`, so a missing, extra or
  // reordered line fails.
  expect([...message.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1])).toEqual([...HELP_LINES]);
  expect(HELP_LINES[0]).toBe('Por ver algún catálogo una vez al día te damos 3');
});
