import type { Comment } from '../../common/records.js';
import { addCoins } from './users.js';
import { all, get, number, queries, run, type Database, type Program } from './sql.js';

export type ItemKind = 'proveedor' | 'producto';

export interface CommentRow {
  id: number;
  item_id: number;
  usuario_id: number;
  padre_id: number | null;
}

/** A comment or reply as answers carry it: what the app reads, and where it stands in its thread. */
type CommentAnswer = Comment & {
  idComentarioPadre: number | null;
  fecha: string;
  cantRespuestas: number;
};

/** A comment or reply as answers carry it; `calificacion` is the sum of its votes. */
const COMMENT_SELECT = `SELECT c.id, c.usuario_id AS "idUsuario", u.nombre AS "nombreUsuario", c.comentario,
    (SELECT COALESCE(SUM(v.valor), 0) FROM comentario_votos v WHERE v.comentario_id = c.id) AS calificacion,
    c.padre_id AS "idComentarioPadre", c.created_at AS fecha,
    (SELECT COUNT(*) FROM comentarios r WHERE r.padre_id = c.id) AS "cantRespuestas"
  FROM comentarios c JOIN usuarios u ON u.id = c.usuario_id`;

const TABLE: Record<ItemKind, string> = { proveedor: 'proveedores', producto: 'productos' };

/** Ratings, comments, replies, votes and reports of one kind of item (brands or products). */
export function commentStore(db: Database, tipo: ItemKind) {
  const { one, has, write } = queries(db);
  const itemExists = `SELECT 1 FROM ${TABLE[tipo]} WHERE id = ?`;
  const summary =
    'SELECT COUNT(*) AS cantidad, AVG(score) AS promedio FROM calificaciones WHERE tipo = ? AND item_id = ?';
  const rated = 'SELECT score FROM calificaciones WHERE tipo = ? AND item_id = ? AND usuario_id = ?';
  const rate = `INSERT INTO calificaciones (tipo, item_id, usuario_id, score, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (tipo, item_id, usuario_id) DO UPDATE SET score = excluded.score, updated_at = excluded.updated_at`;
  // PostgreSQL: the rating, its first-time coins and the new summary in one statement, so that a user
  // tapping twice holds the rating's row for one statement, not a transaction of four; and a repeat of
  // the score already stored writes nothing at all (no row lock, no commit to flush). `xmax = 0` tells a
  // row the upsert inserted from one it updated (PostgreSQL's own system column). The summary is read
  // from the statement's snapshot, without this user's row, to which the new score is then added.
  const rateAtOnce = `WITH item AS (
      SELECT 1 FROM ${TABLE[tipo]} WHERE id = ?
    ), same AS (
      SELECT 1 FROM calificaciones WHERE tipo = ? AND item_id = ? AND usuario_id = ? AND score = ?::integer
    ), r AS (
      INSERT INTO calificaciones (tipo, item_id, usuario_id, score, updated_at)
      SELECT ?::text, ?::integer, ?::integer, ?::integer, ?::text
      WHERE EXISTS (SELECT 1 FROM item) AND NOT EXISTS (SELECT 1 FROM same)
      ON CONFLICT (tipo, item_id, usuario_id) DO UPDATE SET score = excluded.score, updated_at = excluded.updated_at
      RETURNING (xmax = 0) AS first
    ), c AS (
      INSERT INTO monedas (usuario_id, cantidad, motivo, referencia, created_at)
      SELECT ?::integer, ?::integer, ?::text, ?::text, ?::text FROM r WHERE r.first
    )
    SELECT EXISTS (SELECT 1 FROM item) AS known, COUNT(*) + 1 AS cantidad,
      (COALESCE(SUM(score), 0) + ?::integer) * 1.0 / (COUNT(*) + 1) AS promedio
    FROM calificaciones WHERE tipo = ? AND item_id = ? AND usuario_id <> ?`;
  const entry = 'SELECT id, item_id, usuario_id, padre_id FROM comentarios WHERE id = ? AND tipo = ?';
  const byId = `${COMMENT_SELECT} WHERE c.id = ?`;
  const insert = `INSERT INTO comentarios (tipo, item_id, usuario_id, padre_id, comentario, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`;
  const remove = 'DELETE FROM comentarios WHERE id = ?';
  const report = `INSERT INTO comentario_denuncias (comentario_id, usuario_id, motivo, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`;
  const vote = `INSERT INTO comentario_votos (comentario_id, usuario_id, valor) VALUES (?, ?, ?)
     ON CONFLICT (comentario_id, usuario_id) DO UPDATE SET valor = excluded.valor`;
  const score = 'SELECT COALESCE(SUM(valor), 0) AS n FROM comentario_votos WHERE comentario_id = ?';
  const page = (parent: number) => {
    const where = parent === -1 ? 'c.padre_id IS NULL' : 'c.padre_id = ?';
    return {
      count: `SELECT COUNT(*) AS n FROM comentarios c WHERE c.tipo = ? AND c.item_id = ? AND ${where}`,
      list: `${COMMENT_SELECT} WHERE c.tipo = ? AND c.item_id = ? AND ${where}
        ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    };
  };
  const topLevel = page(-1);
  const replies = page(0);
  const summaryOf = (itemId: number) =>
    get<{ cantidad: number; promedio: number | null }>(summary, tipo, itemId) as Program<{
      cantidad: number;
      promedio: number | null;
    }>;
  return {
    itemExists: (id: number) => has(itemExists, id),
    summary: (itemId: number) => db.read(() => summaryOf(itemId)),
    /**
     * Stores the user's rating of the item, replacing an earlier one, and gives the item's new summary,
     * or null when there is no such item; the first rating of the item by the user also earns the user
     * `coins`, atomically with it. No account lock: the rating's own key decides which write is the first.
     */
    async rate(
      itemId: number,
      userId: number,
      value: number,
      coins: number,
      at: string,
    ): Promise<{ cantidad: number; promedio: number | null } | null> {
      if (db.dialect === 'postgres') {
        const motivo = `calificación de ${tipo}`;
        const row = await db.read(() =>
          get<{ known: boolean; cantidad: number; promedio: number | null }>(
            rateAtOnce,
            itemId,
            ...[tipo, itemId, userId, value],
            ...[tipo, itemId, userId, value, at],
            ...[userId, coins, motivo, String(itemId), at],
            ...[value, tipo, itemId, userId],
          ),
        );
        return row?.known ? { cantidad: row.cantidad, promedio: row.promedio } : null;
      }
      return db.transaction(function* () {
        if (!(yield* get(itemExists, itemId))) return null;
        const stored = yield* get<{ score: number }>(rated, tipo, itemId, userId);
        const first = stored === undefined;
        if (stored?.score !== value) yield* run(rate, tipo, itemId, userId, value, at);
        if (first) yield* addCoins(userId, coins, `calificación de ${tipo}`, String(itemId), at);
        return yield* summaryOf(itemId);
      });
    },
    entry: (id: number) => one<CommentRow>(entry, id, tipo),
    byId: (id: number) => one<CommentAnswer>(byId, id),
    /** One page of the item's comments (`parent` -1) or of a comment's replies, newest first. */
    page(itemId: number, parent: number, size: number, offset: number) {
      const q = parent === -1 ? topLevel : replies;
      const args: unknown[] = parent === -1 ? [tipo, itemId] : [tipo, itemId, parent];
      return db.read(function* () {
        return {
          total: yield* number(q.count, ...args),
          list: yield* all<CommentAnswer>(q.list, ...args, size, offset),
        };
      });
    },
    /** Adds a comment or reply and gives it as answers carry it. */
    insert: (userId: number, itemId: number, parentId: number | null, text: string, at: string) =>
      db.transaction(function* () {
        const row = (yield* get<{ id: number }>(insert, tipo, itemId, userId, parentId, text, at)) as {
          id: number;
        };
        return yield* get<CommentAnswer>(byId, row.id);
      }),
    /** Replies, votes and reports go with the entry. */
    async remove(id: number): Promise<void> {
      await write(remove, id);
    },
    /** False when the user had already reported the entry. */
    report: async (id: number, userId: number, reason: number, at: string) =>
      (await write(report, id, userId, reason, at)) > 0,
    /** Records the user's vote, replacing an earlier one, and gives the entry's new score. */
    vote: (id: number, userId: number, value: number) =>
      db.transaction(function* () {
        yield* run(vote, id, userId, value);
        return yield* number(score, id);
      }),
  };
}
