import { get, getLocked, lockAccount, queries, run, type Database, type Program } from './sql.js';
import { addCoins, balanceOf } from './users.js';

/** Completed challenges, days of use, and the counts the challenge counters are made of. */
export function retoStore(db: Database) {
  const { many, count, write } = queries(db);
  const addUse =
    'INSERT INTO usos (usuario_id, dia, catalogo_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';
  return {
    completed: async (userId: number) =>
      (
        await many<{ reto_id: number }>(
          'SELECT reto_id FROM retos_completados WHERE usuario_id = ? ORDER BY created_at, reto_id',
          userId,
        )
      ).map((row) => row.reto_id),
    brandsFollowed: (userId: number) =>
      count('SELECT COUNT(*) AS n FROM suscripciones_proveedor WHERE usuario_id = ?', userId),
    productsRated: (userId: number) =>
      count("SELECT COUNT(*) AS n FROM calificaciones WHERE usuario_id = ? AND tipo = 'producto'", userId),
    async complete(userId: number, reto: number, at: string): Promise<void> {
      await write(
        'INSERT INTO retos_completados (usuario_id, reto_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        userId,
        reto,
        at,
      );
    },
    /** The recorded days of use from `from` to `to`, both included. */
    usedDays: async (userId: number, from: string, to: string) =>
      new Set(
        (
          await many<{ dia: string }>(
            'SELECT dia FROM usos WHERE usuario_id = ? AND dia BETWEEN ? AND ?',
            userId,
            from,
            to,
          )
        ).map((row) => row.dia),
      ),
    /**
     * Records a day of use and, when the day was not recorded yet, its coins, in one transaction; false
     * when the day was already recorded. The key of the day decides between concurrent uses.
     */
    addUse: (userId: number, day: string, catalogId: number, coins: number, at: string) =>
      db.transaction(function* () {
        const added = (yield* run(addUse, userId, day, catalogId, at)) > 0;
        if (added) yield* addCoins(userId, coins, 'uso diario', day, at);
        return added;
      }),
  };
}

export interface VoucherRow {
  id: number;
  proveedor_id: number;
  descripcion: string;
  costo: number;
  cuerpo_html: string;
  activo: number;
  /** 1 when its codes come from a stock (bono_codigos), which can run out. */
  codigos_propios: number;
}

/** What a purchase came to: the copy's code, or why there is none. */
export type Purchase = { codigo: string } | { refused: 'coins' | 'sold out' };

/** Vouchers on offer and the copies users bought. */
export function voucherStore(db: Database) {
  const { one, many } = queries(db);
  // `idUsuario` is set on those the user holds at least one copy of.
  const list = `SELECT b.id AS "idBono", p.logo AS "urlMarca", b.descripcion, b.costo, b.proveedor_id AS "idProveedor",
       (SELECT CAST(? AS INTEGER) FROM bono_copias c WHERE c.bono_id = b.id AND c.usuario_id = ? LIMIT 1) AS "idUsuario"
     FROM bonos b JOIN proveedores p ON p.id = b.proveedor_id WHERE b.activo = 1 ORDER BY b.orden, b.id`;
  const codes = 'SELECT codigo FROM bono_copias WHERE bono_id = ? AND usuario_id = ? ORDER BY id';
  return {
    list: (userId: number) => many(list, userId, userId),
    byId: (id: number) =>
      one<VoucherRow>(
        'SELECT id, proveedor_id, descripcion, costo, cuerpo_html, activo, codigos_propios FROM bonos WHERE id = ?',
        id,
      ),
    codes: async (voucherId: number, userId: number) =>
      (await many<{ codigo: string }>(codes, voucherId, userId)).map((row) => row.codigo),
    /**
     * Buys a copy in one transaction: the account is locked, its balance checked and charged, and the
     * copy added under a code; two purchases can never spend the same coins. A voucher with a stock of
     * codes is locked too, so that purchases of it by different accounts take its codes one after
     * another: each gets a code of its own, and once none is left the purchase is refused before any
     * coin is spent. Otherwise the code is a new random one.
     */
    buy(voucher: VoucherRow, userId: number, newCode: () => string, at: string) {
      return db.transaction(function* (): Program<Purchase> {
        let stock: { id: number; codigo: string } | undefined;
        if (voucher.codigos_propios) {
          yield* getLocked('FOR UPDATE', 'SELECT id FROM bonos WHERE id = ?', voucher.id);
          stock = yield* get<{ id: number; codigo: string }>(
            'SELECT id, codigo FROM bono_codigos WHERE bono_id = ? ORDER BY id LIMIT 1',
            voucher.id,
          );
          if (!stock) return { refused: 'sold out' };
        }
        yield* lockAccount(userId);
        if ((yield* balanceOf(userId)) < voucher.costo) return { refused: 'coins' };
        let codigo: string;
        if (stock) {
          codigo = stock.codigo;
          yield* run('DELETE FROM bono_codigos WHERE id = ?', stock.id);
        } else {
          codigo = newCode();
          while (
            (yield* get('SELECT 1 FROM bono_copias WHERE codigo = ?', codigo)) ||
            (yield* get('SELECT 1 FROM bono_codigos WHERE codigo = ?', codigo))
          )
            codigo = newCode();
        }
        yield* run(
          'INSERT INTO bono_copias (bono_id, usuario_id, codigo, created_at) VALUES (?, ?, ?, ?)',
          voucher.id,
          userId,
          codigo,
          at,
        );
        yield* addCoins(userId, -voucher.costo, 'compra', `bono ${voucher.id}`, at);
        return { codigo };
      });
    },
  };
}
