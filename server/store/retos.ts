import type { Database } from 'better-sqlite3';

/** Completed challenges, days of use, and the counts the challenge counters are made of. */
export function retoStore(db: Database) {
  const completed = db.prepare(
    'SELECT reto_id FROM retos_completados WHERE usuario_id = ? ORDER BY created_at, reto_id',
  );
  const follows = db.prepare('SELECT COUNT(*) AS n FROM suscripciones_proveedor WHERE usuario_id = ?');
  const productRatings = db.prepare(
    "SELECT COUNT(*) AS n FROM calificaciones WHERE usuario_id = ? AND tipo = 'producto'",
  );
  const complete = db.prepare(
    'INSERT OR IGNORE INTO retos_completados (usuario_id, reto_id, created_at) VALUES (?, ?, ?)',
  );
  const days = db.prepare('SELECT dia FROM usos WHERE usuario_id = ? AND dia BETWEEN ? AND ?');
  const addUse = db.prepare(
    'INSERT OR IGNORE INTO usos (usuario_id, dia, catalogo_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const n = (row: unknown) => (row as { n: number }).n;
  return {
    completed: (userId: number) =>
      (completed.all(userId) as Array<{ reto_id: number }>).map((row) => row.reto_id),
    brandsFollowed: (userId: number) => n(follows.get(userId)),
    productsRated: (userId: number) => n(productRatings.get(userId)),
    complete(userId: number, reto: number, at: string): void {
      complete.run(userId, reto, at);
    },
    /** The recorded days of use from `from` to `to`, both included. */
    usedDays: (userId: number, from: string, to: string) =>
      new Set((days.all(userId, from, to) as Array<{ dia: string }>).map((row) => row.dia)),
    /** Records a day of use; false when the day was already recorded. */
    addUse: (userId: number, day: string, catalogId: number, at: string) =>
      addUse.run(userId, day, catalogId, at).changes > 0,
  };
}

export interface VoucherRow {
  id: number;
  proveedor_id: number;
  descripcion: string;
  costo: number;
  cuerpo_html: string;
  activo: number;
}

/** Vouchers on offer and the copies users bought. */
export function voucherStore(db: Database) {
  // `idUsuario` is set on those the user holds at least one copy of.
  const list = db.prepare(
    `SELECT b.id AS idBono, p.logo AS urlMarca, b.descripcion, b.costo, b.proveedor_id AS idProveedor,
       (SELECT ? FROM bono_copias c WHERE c.bono_id = b.id AND c.usuario_id = ? LIMIT 1) AS idUsuario
     FROM bonos b JOIN proveedores p ON p.id = b.proveedor_id WHERE b.activo = 1 ORDER BY b.orden, b.id`,
  );
  const byId = db.prepare(
    'SELECT id, proveedor_id, descripcion, costo, cuerpo_html, activo FROM bonos WHERE id = ?',
  );
  const codes = db.prepare('SELECT codigo FROM bono_copias WHERE bono_id = ? AND usuario_id = ? ORDER BY id');
  const codeTaken = db.prepare('SELECT 1 FROM bono_copias WHERE codigo = ?');
  const addCopy = db.prepare(
    'INSERT INTO bono_copias (bono_id, usuario_id, codigo, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    list: (userId: number) => list.all(userId, userId),
    byId: (id: number) => byId.get(id) as VoucherRow | undefined,
    codes: (voucherId: number, userId: number) =>
      (codes.all(voucherId, userId) as Array<{ codigo: string }>).map((row) => row.codigo),
    codeTaken: (code: string) => codeTaken.get(code) !== undefined,
    addCopy(voucherId: number, userId: number, code: string, at: string): void {
      addCopy.run(voucherId, userId, code, at);
    },
  };
}
