import { randomInt } from 'node:crypto';
import { addCoins, balanceOf, requireUser, type Context } from '../context.js';
import { Refusal, type Api } from '../http/api.js';
import { bareUuid, fields, optInteger, optText, reqId } from '../http/input.js';
import { COINS, SHARE_TIERS } from '../rules.js';
import { addDays, dayOf } from '../util/days.js';
import { escapeHtml } from '../util/text.js';
import { CATALOG_NOT_FOUND } from './brands.js';

/** The purchase refusal for lack of coins; the client recognises it by its first five characters. */
export const NOT_ENOUGH_COINS = 'No posees suficientes monedas para comprar este bono.';
export const VOUCHER_NOT_FOUND = 'El bono no existe.';
export const VOUCHER_NOT_BOUGHT = 'No has comprado este bono.';

/** The challenge state record: completed challenges in the order completed, and the four counters. */
export function challengeState(ctx: Context, userId: number) {
  const { db } = ctx;
  const logros = (
    db
      .prepare('SELECT reto_id FROM retos_completados WHERE usuario_id = ? ORDER BY created_at, reto_id')
      .all(userId) as Array<{ reto_id: number }>
  ).map((row) => row.reto_id);
  const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
  const shares = (tiers: ReadonlyArray<readonly [number, number]>) =>
    Math.max(0, ...tiers.filter(([reto]) => logros.includes(reto)).map(([, threshold]) => threshold));
  return {
    logros,
    marcasSigue: count('SELECT COUNT(*) AS n FROM suscripciones_proveedor WHERE usuario_id = ?'),
    productosCalificados: count(
      "SELECT COUNT(*) AS n FROM calificaciones WHERE usuario_id = ? AND tipo = 'producto'",
    ),
    marcasCompartidas: shares(SHARE_TIERS.marcasCompartidas),
    productosCompartidos: shares(SHARE_TIERS.productosCompartidos),
  };
}

/** The recorded days of use from `from` to `to`, both included. */
function usedDays(ctx: Context, userId: number, from: string, to: string): Set<string> {
  const rows = ctx.db
    .prepare('SELECT dia FROM usos WHERE usuario_id = ? AND dia BETWEEN ? AND ?')
    .all(userId, from, to) as Array<{ dia: string }>;
  return new Set(rows.map((row) => row.dia));
}

/** Use on every one of the last `days` days, today included. */
export function usedEveryDay(ctx: Context, userId: number, days: number): boolean {
  const today = dayOf(ctx.clock());
  return usedDays(ctx, userId, addDays(today, 1 - days), today).size === days;
}

/** Use in each of the last four weeks: the seven days up to today, and the three seven-day spans before. */
export function usedEachWeek(ctx: Context, userId: number, weeks = 4): boolean {
  const today = dayOf(ctx.clock());
  const days = usedDays(ctx, userId, addDays(today, 1 - 7 * weeks), today);
  for (let week = 0; week < weeks; week += 1) {
    const span = Array.from({ length: 7 }, (_, i) => addDays(today, -(7 * week + i)));
    if (!span.some((day) => days.has(day))) return false;
  }
  return true;
}

/** A voucher code: three groups of letters and digits, without the easily confused ones. */
export function voucherCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const group = () => Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join('');
  return `TVL-${group()}-${group()}`;
}

export function retoRoutes(api: Api, ctx: Context): void {
  const { db } = ctx;
  const user = (record: Record<string, unknown>) => requireUser(ctx, optText(record, 'uuid', 200));

  api.post('retos/getRetos/', ({ body }) => challengeState(ctx, user(fields(body)).id));

  // Recorded once: recording a completed challenge again changes nothing and is not an error.
  api.post('retos/setReto/', ({ body }) => {
    const record = fields(body);
    const reto = optInteger(record, 'idLogro');
    const { id } = user(record);
    if (reto === undefined || reto < 1 || reto > 17) throw new Refusal('El reto no existe.', 'WARNING');
    db.prepare(
      'INSERT OR IGNORE INTO retos_completados (usuario_id, reto_id, created_at) VALUES (?, ?, ?)',
    ).run(id, reto, ctx.clock().toISOString());
    return true;
  });

  // One row per day of use; the first catalog opened on a day earns coins.
  api.post('uso/saveUso/', ({ body }) => {
    const record = fields(body);
    const catalogo = reqId(record, 'idCatalogo');
    const { id } = user(record);
    if (!db.prepare('SELECT 1 FROM catalogos WHERE id = ?').get(catalogo))
      throw new Refusal(CATALOG_NOT_FOUND);
    const now = ctx.clock();
    const day = dayOf(now);
    return db.transaction(() => {
      const added = db
        .prepare('INSERT OR IGNORE INTO usos (usuario_id, dia, catalogo_id, created_at) VALUES (?, ?, ?, ?)')
        .run(id, day, catalogo, now.toISOString());
      if (added.changes > 0) addCoins(ctx, id, COINS.dailyUse, 'uso diario', day);
      return added.changes > 0;
    })();
  });

  api.post('retos/isLoadLogrosByUsoTovali4Semanas/', ({ body }) => usedEachWeek(ctx, user(fields(body)).id));
  api.post('retos/isLoadLogrosByUsoTovali30Dias/', ({ body }) =>
    usedEveryDay(ctx, user(fields(body)).id, 30),
  );
  api.post('retos/isLoadLogrosByUsoTovali90Dias/', ({ body }) =>
    usedEveryDay(ctx, user(fields(body)).id, 90),
  );

  // Vouchers on offer; `idUsuario` is set on those the user holds at least one copy of.
  api.post('bonosUsuarios/getBonos', ({ body }) => {
    const { id } = requireUser(ctx, bareUuid(body));
    return db
      .prepare(
        `SELECT b.id AS idBono, p.logo AS urlMarca, b.descripcion, b.costo, b.proveedor_id AS idProveedor,
           (SELECT ? FROM bono_copias c WHERE c.bono_id = b.id AND c.usuario_id = ? LIMIT 1) AS idUsuario
         FROM bonos b JOIN proveedores p ON p.id = b.proveedor_id WHERE b.activo = 1 ORDER BY b.orden, b.id`,
      )
      .all(id, id);
  });

  const voucher = (idBono: number) =>
    db
      .prepare('SELECT id, proveedor_id, descripcion, costo, cuerpo_html, activo FROM bonos WHERE id = ?')
      .get(idBono) as
      | {
          id: number;
          proveedor_id: number;
          descripcion: string;
          costo: number;
          cuerpo_html: string;
          activo: number;
        }
      | undefined;
  const codes = (idBono: number, userId: number) =>
    (
      db
        .prepare('SELECT codigo FROM bono_copias WHERE bono_id = ? AND usuario_id = ? ORDER BY id')
        .all(idBono, userId) as Array<{ codigo: string }>
    ).map((row) => row.codigo);

  // Only a user who bought the voucher sees its body and codes.
  api.post('bonosUsuarios/getBono', ({ body }) => {
    const record = fields(body);
    const idBono = reqId(record, 'idBono');
    const { id } = user(record);
    const bono = voucher(idBono);
    if (!bono) throw new Refusal(VOUCHER_NOT_FOUND);
    const codigo = codes(bono.id, id);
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
    const bono = voucher(idBono);
    if (!bono || bono.activo !== 1) throw new Refusal(VOUCHER_NOT_FOUND);
    // Balance check, charge and code in one transaction: two purchases can never spend the same coins.
    return db.transaction(() => {
      if (balanceOf(ctx, id) < bono.costo) throw new Refusal(NOT_ENOUGH_COINS);
      let codigo = voucherCode();
      while (db.prepare('SELECT 1 FROM bono_copias WHERE codigo = ?').get(codigo)) codigo = voucherCode();
      db.prepare('INSERT INTO bono_copias (bono_id, usuario_id, codigo, created_at) VALUES (?, ?, ?, ?)').run(
        bono.id,
        id,
        codigo,
        ctx.clock().toISOString(),
      );
      addCoins(ctx, id, -bono.costo, 'compra', `bono ${bono.id}`);
      return codigo;
    })();
  });

  api.post('bonosUsuarios/sendBono', ({ body }) => {
    const record = fields(body);
    const idBono = reqId(record, 'idBono');
    const codigo = optText(record, 'codigo', 100) ?? '';
    const account = user(record);
    const bono = voucher(idBono);
    if (!bono) throw new Refusal(VOUCHER_NOT_FOUND);
    if (!codes(bono.id, account.id).includes(codigo))
      throw new Refusal('Ese código no es tuyo o no corresponde a este bono.');
    if (!account.email) throw new Refusal('Tu cuenta no tiene un correo electrónico registrado.');
    const brand = db.prepare('SELECT nombre FROM proveedores WHERE id = ?').get(bono.proveedor_id) as {
      nombre: string;
    };
    ctx.mail.send({
      to: account.email,
      subject: `Tovali: tu bono de ${brand.nombre}`,
      text: `Hola, ${account.nombre}:\n\nEste es tu bono de ${brand.nombre}.\n\n${bono.descripcion}\n\nCódigo: ${codigo}\n`,
      html:
        `<p>Hola, ${escapeHtml(account.nombre)}:</p><p>Este es tu bono de ${escapeHtml(brand.nombre)}.</p>` +
        `${bono.cuerpo_html}<p>Código: <strong>${escapeHtml(codigo)}</strong></p>`,
    });
    return true;
  });
}
