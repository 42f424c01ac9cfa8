/*
 * Registers the endpoints for challenges, days of use and vouchers. The handlers read their fields
 * from the body, resolve the user from the session it names, and then ask the `retos` or
 * `vouchers` store. Rules such as whether a span of days is complete come from `rules/retos.js`,
 * which is handed the days read and the current date. A request that cannot be met is refused by
 * throwing a `Refusal`.
 */
import type { Context } from '../context.js';
import { Refusal, type Api } from '../http/api.js';
import { bareUuid, fields, optInteger, optText, optUuid, reqId } from '../http/input.js';
import {
  CATALOG_NOT_FOUND,
  CODE_NOT_YOURS,
  NO_EMAIL_ON_ACCOUNT,
  NOT_ENOUGH_COINS,
  VOUCHER_SOLD_OUT,
  RETO_NOT_FOUND,
  VOUCHER_NOT_BOUGHT,
  VOUCHER_NOT_FOUND,
} from '../messages.js';
import { COINS, RETO_IDS } from '../rules/constants.js';
import { challengeState, spanStart, usedEachWeek, usedEveryDay, voucherCode } from '../rules/retos.js';
import { dayOf } from '../util/days.js';
import { voucherMail } from '../mail/messages.js';
import { requireUser } from './session.js';

export function retoRoutes(api: Api, ctx: Context): void {
  const { retos, vouchers } = ctx.store;
  const user = (record: Record<string, unknown>) => requireUser(ctx, optUuid(record));
  // A function and not a value, because the routes are registered once while the day must be read
  // at each request.
  const today = () => dayOf(ctx.clock());
  const usedDays = (userId: number, days: number) =>
    retos.usedDays(userId, spanStart(today(), days), today());

  api.post('retos/getRetos/', async ({ body }) => {
    const { id } = await user(fields(body));
    return challengeState({
      logros: await retos.completed(id),
      brandsFollowed: await retos.brandsFollowed(id),
      productsRated: await retos.productsRated(id),
    });
  });

  // Recorded once: recording a completed challenge again changes nothing and is not an error.
  api.post('retos/setReto/', async ({ body }) => {
    const record = fields(body);
    const reto = optInteger(record, 'idLogro');
    const { id } = await user(record);
    // The session is resolved first, so an unknown challenge is reported only to a valid user. A
    // missing number gets the same refusal as one outside `RETO_IDS`.
    if (reto === undefined || !RETO_IDS.includes(reto)) throw new Refusal(RETO_NOT_FOUND, 'WARNING');
    await retos.complete(id, reto, ctx.clock().toISOString());
    return true;
  });

  // One row per day of use; the first catalog opened on a day earns coins.
  api.post('uso/saveUso/', async ({ body }) => {
    const record = fields(body);
    const catalogo = reqId(record, 'idCatalogo');
    const { id } = await user(record);
    // Checked before anything is written, so that no use is recorded, and no coins are given, for
    // a catalog that does not exist.
    if (!(await ctx.store.follows.catalogExists(catalogo))) throw new Refusal(CATALOG_NOT_FOUND);
    return retos.addUse(id, today(), catalogo, COINS.dailyUse, ctx.clock().toISOString());
  });

  // Four weeks are 28 days: the span read and the number of weeks judged must be changed together.
  // The two routes below pair 30 with 30 and 90 with 90 in the same way.
  api.post('retos/isLoadLogrosByUsoTovali4Semanas/', async ({ body }) => {
    const { id } = await user(fields(body));
    return usedEachWeek(await usedDays(id, 28), today(), 4);
  });
  api.post('retos/isLoadLogrosByUsoTovali30Dias/', async ({ body }) => {
    const { id } = await user(fields(body));
    return usedEveryDay(await usedDays(id, 30), today(), 30);
  });
  api.post('retos/isLoadLogrosByUsoTovali90Dias/', async ({ body }) => {
    const { id } = await user(fields(body));
    return usedEveryDay(await usedDays(id, 90), today(), 90);
  });

  // Here the body is the session id itself and not a record with fields, hence `bareUuid`.
  api.post('bonosUsuarios/getBonos', async ({ body }) =>
    vouchers.list((await requireUser(ctx, bareUuid(body))).id),
  );

  // Only a user who bought the voucher sees its body and codes.
  api.post('bonosUsuarios/getBono', async ({ body }) => {
    const record = fields(body);
    const idBono = reqId(record, 'idBono');
    const { id } = await user(record);
    const bono = await vouchers.byId(idBono);
    if (!bono) throw new Refusal(VOUCHER_NOT_FOUND);
    // The user's own codes serve as proof of purchase: an empty list means not bought. `activo` is
    // not looked at, so a buyer can still open a voucher that can no longer be bought.
    const codigo = await vouchers.codes(bono.id, id);
    if (codigo.length === 0) throw new Refusal(VOUCHER_NOT_BOUGHT);
    return {
      idBono: bono.id,
      idProveedor: bono.proveedor_id,
      bono: bono.cuerpo_html,
      codigo,
      descripcion: bono.descripcion,
      costo: bono.costo,
    };
  });

  api.post('bonosUsuarios/comprarBono', async ({ body }) => {
    const record = fields(body);
    const idBono = reqId(record, 'idBono');
    const { id } = await user(record);
    const bono = await vouchers.byId(idBono);
    // An inactive voucher gets the same answer as one that does not exist.
    if (!bono || bono.activo !== 1) throw new Refusal(VOUCHER_NOT_FOUND);
    // Balance check, charge and code in one transaction: two purchases can never spend the same coins.
    const purchase = await vouchers.buy(bono, id, voucherCode, ctx.clock().toISOString());
    // `buy` reports a refusal as a value, which becomes an error here. Any reason other than
    // `coins` is reported as sold out, so a new reason needs its own case.
    if ('refused' in purchase)
      throw new Refusal(purchase.refused === 'coins' ? NOT_ENOUGH_COINS : VOUCHER_SOLD_OUT);
    return purchase.codigo;
  });

  api.post('bonosUsuarios/sendBono', async ({ body }) => {
    const record = fields(body);
    const idBono = reqId(record, 'idBono');
    const codigo = optText(record, 'codigo', 'voucherCode') ?? '';
    const account = await user(record);
    const bono = await vouchers.byId(idBono);
    if (!bono) throw new Refusal(VOUCHER_NOT_FOUND);
    // The code comes from the request, so it must be among those this user holds for this voucher
    // before anything is mailed. A missing code becomes an empty string and meets the same check.
    if (!(await vouchers.codes(bono.id, account.id)).includes(codigo)) throw new Refusal(CODE_NOT_YOURS);
    if (!account.email) throw new Refusal(NO_EMAIL_ON_ACCOUNT);
    const brand = (await ctx.store.catalog.brandName(bono.proveedor_id)) ?? '';
    // Awaited, so a send that rejects fails the request instead of answering `true`.
    await ctx.mail.send(voucherMail(account.email, account.nombre, brand, bono, codigo));
    return true;
  });
}
