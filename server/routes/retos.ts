import type { Context } from '../context.js';
import { Refusal, type Api } from '../http/api.js';
import { bareUuid, fields, optInteger, optText, reqId } from '../http/input.js';
import {
  CATALOG_NOT_FOUND,
  CODE_NOT_YOURS,
  NO_EMAIL_ON_ACCOUNT,
  NOT_ENOUGH_COINS,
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
  const { db } = ctx;
  const { retos, vouchers, coins } = ctx.store;
  const user = (record: Record<string, unknown>) => requireUser(ctx, optText(record, 'uuid', 200));
  const today = () => dayOf(ctx.clock());
  const usedDays = (userId: number, days: number) =>
    retos.usedDays(userId, spanStart(today(), days), today());

  api.post('retos/getRetos/', ({ body }) => {
    const { id } = user(fields(body));
    return challengeState({
      logros: retos.completed(id),
      brandsFollowed: retos.brandsFollowed(id),
      productsRated: retos.productsRated(id),
    });
  });

  // Recorded once: recording a completed challenge again changes nothing and is not an error.
  api.post('retos/setReto/', ({ body }) => {
    const record = fields(body);
    const reto = optInteger(record, 'idLogro');
    const { id } = user(record);
    if (reto === undefined || !RETO_IDS.includes(reto)) throw new Refusal(RETO_NOT_FOUND, 'WARNING');
    retos.complete(id, reto, ctx.clock().toISOString());
    return true;
  });

  // One row per day of use; the first catalog opened on a day earns coins.
  api.post('uso/saveUso/', ({ body }) => {
    const record = fields(body);
    const catalogo = reqId(record, 'idCatalogo');
    const { id } = user(record);
    if (!ctx.store.follows.catalogExists(catalogo)) throw new Refusal(CATALOG_NOT_FOUND);
    const at = ctx.clock().toISOString();
    const day = today();
    return db.transaction(() => {
      const added = retos.addUse(id, day, catalogo, at);
      if (added) coins.add(id, COINS.dailyUse, 'uso diario', day, at);
      return added;
    })();
  });

  api.post('retos/isLoadLogrosByUsoTovali4Semanas/', ({ body }) => {
    const { id } = user(fields(body));
    return usedEachWeek(usedDays(id, 28), today(), 4);
  });
  api.post('retos/isLoadLogrosByUsoTovali30Dias/', ({ body }) => {
    const { id } = user(fields(body));
    return usedEveryDay(usedDays(id, 30), today(), 30);
  });
  api.post('retos/isLoadLogrosByUsoTovali90Dias/', ({ body }) => {
    const { id } = user(fields(body));
    return usedEveryDay(usedDays(id, 90), today(), 90);
  });

  api.post('bonosUsuarios/getBonos', ({ body }) => vouchers.list(requireUser(ctx, bareUuid(body)).id));

  // Only a user who bought the voucher sees its body and codes.
  api.post('bonosUsuarios/getBono', ({ body }) => {
    const record = fields(body);
    const idBono = reqId(record, 'idBono');
    const { id } = user(record);
    const bono = vouchers.byId(idBono);
    if (!bono) throw new Refusal(VOUCHER_NOT_FOUND);
    const codigo = vouchers.codes(bono.id, id);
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

  api.post('bonosUsuarios/comprarBono', ({ body }) => {
    const record = fields(body);
    const idBono = reqId(record, 'idBono');
    const { id } = user(record);
    const bono = vouchers.byId(idBono);
    if (!bono || bono.activo !== 1) throw new Refusal(VOUCHER_NOT_FOUND);
    // Balance check, charge and code in one transaction: two purchases can never spend the same coins.
    return db.transaction(() => {
      if (coins.balance(id) < bono.costo) throw new Refusal(NOT_ENOUGH_COINS);
      let codigo = voucherCode();
      while (vouchers.codeTaken(codigo)) codigo = voucherCode();
      const at = ctx.clock().toISOString();
      vouchers.addCopy(bono.id, id, codigo, at);
      coins.add(id, -bono.costo, 'compra', `bono ${bono.id}`, at);
      return codigo;
    })();
  });

  api.post('bonosUsuarios/sendBono', ({ body }) => {
    const record = fields(body);
    const idBono = reqId(record, 'idBono');
    const codigo = optText(record, 'codigo', 100) ?? '';
    const account = user(record);
    const bono = vouchers.byId(idBono);
    if (!bono) throw new Refusal(VOUCHER_NOT_FOUND);
    if (!vouchers.codes(bono.id, account.id).includes(codigo)) throw new Refusal(CODE_NOT_YOURS);
    if (!account.email) throw new Refusal(NO_EMAIL_ON_ACCOUNT);
    const brand = ctx.store.catalog.brandName(bono.proveedor_id) ?? '';
    ctx.mail.send(voucherMail(account.email, account.nombre, brand, bono, codigo));
    return true;
  });
}
