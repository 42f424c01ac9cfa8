/*
 * Exercises the challenge, daily-use and voucher routes through a running test server, mostly by
 * the answers a client gets and now and then by a look into the database. One server is shared by
 * all the tests, so most of them register a fresh account to start from zero, and the rest sign in
 * to the seeded demo account. What a test does to the demo account stays for those after it. Tests
 * about days move the shared clock through at, which puts it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register, signInDemo, startTestServer, type TestServer } from '../testing/harness.js';
import { NOT_ENOUGH_COINS, VOUCHER_NOT_BOUGHT } from '../messages.js';
import { tokenHash } from '../util/tokens.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const DAY = 86_400_000;
/**
 * The answer wraps its payload in mensaje; the cast only tells the compiler its shape, and the
 * tests compare the values.
 */
const state = async (uuid: string) =>
  (await t.postJson('retos/getRetos/', { uuid })).mensaje as {
    logros: number[];
    marcasSigue: number;
    productosCalificados: number;
    marcasCompartidas: number;
    productosCompartidos: number;
  };
/**
 * This route takes the bare uuid as its body, hence post and not postJson.
 */
const coins = async (uuid: string) => (await t.post('usuarios/getMonedas', uuid)).mensaje as number;

/** Runs `body` with the clock at `iso`, then puts it back. */
async function at<T>(iso: string, body: () => Promise<T>): Promise<T> {
  const saved = t.clock().toISOString();
  t.clock.set(iso);
  try {
    // The await matters: returning the bare promise would run the finally block at once and put
    // the clock back while the requests in body were still under way.
    return await body();
  } finally {
    // In a finally block, so a failed expectation inside body does not leave the later tests at
    // the wrong time.
    t.clock.set(saved);
  }
}

describe('the challenge state', () => {
  it('of the demo account: its completed challenges and the counters of its stored facts', async () => {
    const { uuid } = await signInDemo(t);
    // The exact match also fixes the order of logros and would fail on an extra field.
    expect(await state(uuid)).toEqual({
      logros: [1, 3, 6],
      marcasSigue: 3,
      productosCalificados: 10,
      marcasCompartidas: 0,
      productosCompartidos: 0,
    });
  });

  it('of a new account: nothing yet', async () => {
    const { uuid } = await register(t);
    expect(await state(uuid)).toEqual({
      logros: [],
      marcasSigue: 0,
      productosCalificados: 0,
      marcasCompartidas: 0,
      productosCompartidos: 0,
    });
  });

  it('counts brands followed and products rated as they happen', async () => {
    const { uuid } = await register(t);
    await t.postJson('proveedor/suscribir/', { uuid, proveedor: 2 });
    await t.postJson('proveedor/suscribir/', { uuid, proveedor: 4 });
    await t.postJson('calificarProducto/calificar', { uuid, idProducto: '10', score: 3 });
    // The second score for product 10 replaces or repeats a rating but is no second product, so
    // productosCalificados stays at 1.
    await t.postJson('calificarProducto/calificar', { uuid, idProducto: '10', score: 4 });
    // A rated brand must count neither as a rated product nor as a followed brand: marcasSigue
    // stays at 2, from brands 2 and 4.
    await t.postJson('calificarProveedor/calificar', { uuid, idProveedor: '2', score: 4 });
    expect(await state(uuid)).toMatchObject({ marcasSigue: 2, productosCalificados: 1 });
  });

  it('setReto records a challenge once, in the order of completion', async () => {
    const { uuid } = await register(t);
    // Challenge 1 is sent twice, and the repeat must answer OK too, since recording it again is no
    // error.
    for (const id of [1, 2, 1])
      expect((await t.postJson('retos/setReto/', { uuid, idLogro: id })).type).toBe('OK');
    expect((await state(uuid)).logros).toEqual([1, 2]);
    // The state could hide a duplicate row, so the table is counted directly. The account is
    // reached through its session, which is stored under the hash of the uuid.
    expect(
      await t.one(
        'SELECT COUNT(*) AS n FROM retos_completados r JOIN sesiones s ON s.usuario_id = r.usuario_id WHERE s.token_hash = ?',
        tokenHash(uuid),
      ),
    ).toEqual({ n: 2 });
  });

  // 0 and -1 lie below the valid ids and 18 just above 17, the highest challenge used here. The
  // refusal still travels with HTTP status 200; only type tells it apart.
  it.each([0, 18, -1])('setReto refuses challenge %d', async (id) => {
    const { uuid } = await register(t);
    expect(await t.postJson('retos/setReto/', { uuid, idLogro: id })).toMatchObject({
      status: 200,
      type: 'WARNING',
    });
  });

  // Shares are counted only on the device: the counters must not fall back below a completed tier,
  // or the device would count the same shares again towards it.
  it.each([
    [[9], { productosCompartidos: 2, marcasCompartidas: 0 }],
    [[9, 10], { productosCompartidos: 5, marcasCompartidas: 0 }],
    [[11], { productosCompartidos: 8, marcasCompartidas: 0 }],
    [[12], { productosCompartidos: 0, marcasCompartidas: 3 }],
    [[12, 13, 14, 9], { productosCompartidos: 2, marcasCompartidas: 9 }],
  ])('after challenges %j the share counters stand at %j', async (retos, counters) => {
    const { uuid } = await register(t);
    // Tiers of one kind do not add up: 9 alone gives 2 products, and 9 with 10 gives 5, not 7.
    // Products and brands are counted apart, so 12, 13 and 14 give 9 brands while 9 gives 2
    // products.
    for (const id of retos) await t.postJson('retos/setReto/', { uuid, idLogro: id });
    expect(await state(uuid)).toMatchObject(counters);
  });
});

describe('use and the regular-use questions', () => {
  // Asks all three questions at the current clock: weeks belongs to challenge 15, days30 to 16 and
  // days90 to 17.
  const ask = async (uuid: string) => ({
    weeks: (await t.postJson('retos/isLoadLogrosByUsoTovali4Semanas/', { uuid })).mensaje,
    days30: (await t.postJson('retos/isLoadLogrosByUsoTovali30Dias/', { uuid })).mensaje,
    days90: (await t.postJson('retos/isLoadLogrosByUsoTovali90Dias/', { uuid })).mensaje,
  });
  // Saves one use as if the clock stood at iso. The catalog id may be text or a number, as the
  // route accepts both.
  const useOn = (uuid: string, iso: string, idCatalogo: string | number = '1') =>
    at(iso, () => t.postJson('uso/saveUso/', { uuid, idCatalogo }));

  it('the first catalog opened on a day earns 3 coins; more openings that day earn nothing', async () => {
    const { uuid } = await register(t);
    expect((await useOn(uuid, '2026-03-10T15:00:00.000Z')).type).toBe('OK');
    // Another catalog, but still the same day: 15:00 and 20:00 UTC are 10:00 and 15:00 in
    // Colombia. The reward belongs to the day, not to the catalog.
    await useOn(uuid, '2026-03-10T20:00:00.000Z', 2);
    expect(await coins(uuid)).toBe(3);
    await useOn(uuid, '2026-03-11T15:00:00.000Z');
    expect(await coins(uuid)).toBe(6);
  });

  it('days are Colombian calendar days: 23:30 and 00:30 in Medellín are two days', async () => {
    const { uuid } = await register(t);
    await useOn(uuid, '2026-03-11T04:30:00.000Z'); // 23:30 on the 10th in Medellín
    await useOn(uuid, '2026-03-11T05:30:00.000Z'); // 00:30 on the 11th
    // Both moments fall on the same UTC date, so a count by UTC days would give 3 coins here
    // instead of 6.
    expect(await coins(uuid)).toBe(6);
  });

  it('every one of the last 30 days answers challenge 16, one missing day does not', async () => {
    const { uuid } = await register(t);
    const today = new Date('2026-03-10T15:00:00.000Z').getTime();
    // i runs from 29 down to 1, which fills the 29 days before today and leaves today itself open.
    // That one gap is enough for days30 to be false.
    for (let i = 29; i >= 1; i -= 1) await useOn(uuid, new Date(today - i * DAY).toISOString());
    expect((await at('2026-03-10T15:00:00.000Z', () => ask(uuid))).days30).toBe(false);
    // Today is the 30th day in a row. The four weeks are then covered as well, while 60 of the 90
    // days are still missing.
    await useOn(uuid, '2026-03-10T15:00:00.000Z');
    expect(await at('2026-03-10T15:00:00.000Z', () => ask(uuid))).toEqual({
      weeks: true,
      days30: true,
      days90: false,
    });
    // Two days later, the 30 days end on a day without use.
    expect((await at('2026-03-12T15:00:00.000Z', () => ask(uuid))).days30).toBe(false);
  });

  it('every one of the last 90 days answers challenge 17', async () => {
    const { uuid } = await register(t);
    const today = new Date('2026-03-10T15:00:00.000Z').getTime();
    // Here i goes down to 0, so today is included: 89 earlier days and today make 90.
    for (let i = 89; i >= 0; i -= 1) await useOn(uuid, new Date(today - i * DAY).toISOString());
    expect(await at('2026-03-10T15:00:00.000Z', () => ask(uuid))).toEqual({
      weeks: true,
      days30: true,
      days90: true,
    });
  });

  it('one use in each of the last four weeks answers challenge 15; a week without use breaks it', async () => {
    const { uuid } = await register(t);
    // Counted back from today in spans of seven days, these fall into the first three: 2 in days 0
    // to 6, 9 in days 7 to 13, 16 in days 14 to 20.
    for (const daysBack of [2, 9, 16])
      await useOn(uuid, new Date(Date.parse('2026-03-10T15:00:00.000Z') - daysBack * DAY).toISOString());
    expect((await at('2026-03-10T15:00:00.000Z', () => ask(uuid))).weeks).toBe(false);
    // 27 days back is the oldest day of the fourth span, 21 to 27, and so the edge of the 28 days
    // that count. A 28th day back would be too old.
    await useOn(uuid, new Date(Date.parse('2026-03-10T15:00:00.000Z') - 27 * DAY).toISOString());
    expect((await at('2026-03-10T15:00:00.000Z', () => ask(uuid))).weeks).toBe(true);
  });

  it("the demo account reaches challenge 15 with today's use: it used the app in each of the three weeks before", async () => {
    const { uuid } = await signInDemo(t);
    // This holds only while the demo account has no use in the current week, so no earlier test
    // may save one for it.
    expect((await ask(uuid)).weeks).toBe(false);
    await t.postJson('uso/saveUso/', { uuid, idCatalogo: '1' });
    expect((await ask(uuid)).weeks).toBe(true);
  });

  it('a use of an unknown catalog is refused and earns nothing', async () => {
    const { uuid } = await register(t);
    expect((await t.postJson('uso/saveUso/', { uuid, idCatalogo: '9999' })).type).toBe('ERROR');
    expect(await coins(uuid)).toBe(0);
  });
});

describe('vouchers', () => {
  // idUsuario is the asking user's id once that user holds the voucher, and null before.
  type Item = { idBono: number; urlMarca: string; descripcion: string; costo: number; idUsuario: unknown };
  const vouchers = async (uuid: string) => (await t.post('bonosUsuarios/getBonos', uuid)).mensaje as Item[];

  /** A fresh account holding `amount` coins, earned by rating brands (3 each) and products (1 each). */
  async function accountWith(amount: number): Promise<string> {
    const { uuid } = await register(t);
    let left = amount;
    // Each rating goes to another brand or product. For 20 coins the loops would rate 6 brands (18
    // coins) and then 2 products.
    for (let brand = 1; left >= 3; brand += 1, left -= 3)
      await t.postJson('calificarProveedor/calificar', { uuid, idProveedor: brand, score: 4 });
    for (let product = 1; left >= 1; product += 1, left -= 1)
      await t.postJson('calificarProducto/calificar', { uuid, idProducto: product, score: 4 });
    // Checks the starting balance here, so that a changed reward fails at this point and not as a
    // puzzling result in the test that spends the coins.
    expect(await coins(uuid)).toBe(amount);
    return uuid;
  }

  it("lists the vouchers on offer, with the brand's logo; the demo account holds voucher 1", async () => {
    const { uuid, id } = await signInDemo(t);
    const list = await vouchers(uuid);
    // Voucher 9 is absent from this list; a later test shows that it cannot be bought either.
    expect(list.map((v) => v.idBono)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(list[0]).toMatchObject({ urlMarca: 'img/marcas/1/logo.svg', costo: 20, idUsuario: id });
    expect(list.slice(1).every((v) => v.idUsuario === null)).toBe(true);
  });

  it("a voucher's details go only to a user who bought it", async () => {
    const demo = await signInDemo(t);
    // The id goes out as text and comes back as the number 1. The demo account holds two codes of
    // this one voucher, so codigo is a list.
    const answer = await t.postJson('bonosUsuarios/getBono', { uuid: demo.uuid, idBono: '1' });
    expect(answer).toMatchObject({
      type: 'OK',
      mensaje: {
        idBono: 1,
        idProveedor: 1,
        codigo: ['TVL-DEMO-0001', 'TVL-DEMO-0002'],
        costo: 20,
        bono: expect.stringContaining('<h2>'),
      },
    });
    const { uuid } = await register(t);
    expect(await t.postJson('bonosUsuarios/getBono', { uuid, idBono: '1' })).toMatchObject({
      type: 'ERROR',
      mensaje: VOUCHER_NOT_BOUGHT,
    });
  });

  it('a purchase takes the coins and makes a new random code each time; the details then list every code', async () => {
    // Voucher 2 costs 10 coins, so 21 pay for two purchases and leave the 1 checked below.
    const uuid = await accountWith(21);
    const first = await t.postJson('bonosUsuarios/comprarBono', { uuid, idBono: 2 });
    const second = await t.postJson('bonosUsuarios/comprarBono', { uuid, idBono: '2' });
    // The code is two groups of four characters from the capital letters and the digits 2 to 9; 0
    // and 1 never occur.
    expect(first).toMatchObject({
      type: 'OK',
      mensaje: expect.stringMatching(/^TVL-[A-Z2-9]{4}-[A-Z2-9]{4}$/),
    });
    expect(second.mensaje).not.toBe(first.mensaje);
    expect(await coins(uuid)).toBe(1);
    // The codes must come in the order they were bought.
    expect(
      ((await t.postJson('bonosUsuarios/getBono', { uuid, idBono: 2 })).mensaje as { codigo: string[] })
        .codigo,
    ).toEqual([first.mensaje, second.mensaje]);
    // accountWith gives back only the uuid, so the test checks that some holder is set and not
    // which id it is.
    expect((await vouchers(uuid)).find((v) => v.idBono === 2)?.idUsuario).toBeTruthy();
  });

  it('a purchase without enough coins is refused with a text that begins with "No po", and takes nothing', async () => {
    // One coin short of the price of 10, the closest case that must be refused.
    const uuid = await accountWith(9);
    const answer = await t.postJson('bonosUsuarios/comprarBono', { uuid, idBono: 2 });
    expect(answer).toMatchObject({ status: 200, type: 'ERROR', mensaje: NOT_ENOUGH_COINS });
    // The check above would follow any rewording of NOT_ENOUGH_COINS; this one pins its first five
    // characters.
    expect(String(answer.mensaje).slice(0, 5)).toBe('No po');
    expect(await coins(uuid)).toBe(9);
    expect((await vouchers(uuid)).find((v) => v.idBono === 2)?.idUsuario).toBeNull();
  });

  it('a voucher no longer on offer cannot be bought', async () => {
    const uuid = await accountWith(30);
    expect((await t.postJson('bonosUsuarios/comprarBono', { uuid, idBono: 9 })).type).toBe('ERROR');
    expect(await coins(uuid)).toBe(30);
  });

  it("sendBono puts the code into the outbox for the user's address, and only the user's own codes", async () => {
    const demo = await signInDemo(t);
    const sent = await t.postJson('bonosUsuarios/sendBono', {
      uuid: demo.uuid,
      idBono: '1',
      codigo: 'TVL-DEMO-0001',
    });
    expect(sent.type).toBe('OK');
    // Takes the newest row of the outbox, so nothing else may send mail between sendBono and this
    // query.
    const mail = (await t.one(
      'SELECT to_addr, subject, text_body, html_body FROM outbox ORDER BY id DESC LIMIT 1',
    )) as Record<string, string>;
    expect(mail.to_addr).toBe('demo@tovali.co');
    expect(mail.text_body).toContain('TVL-DEMO-0001');
    expect(mail.html_body).toContain('<h2>15% de descuento</h2>');

    // A code the user really owns, but sent with voucher 2, which the demo account does not hold:
    // code and voucher must belong together.
    const other = await t.postJson('bonosUsuarios/sendBono', {
      uuid: demo.uuid,
      idBono: '2',
      codigo: 'TVL-DEMO-0001',
    });
    expect(other.type).toBe('ERROR');
    // The reverse case: the right pair of voucher and code, asked for by an account that never
    // bought it.
    const { uuid } = await register(t);
    expect(
      (await t.postJson('bonosUsuarios/sendBono', { uuid, idBono: '1', codigo: 'TVL-DEMO-0001' })).type,
    ).toBe('ERROR');
  });
});
