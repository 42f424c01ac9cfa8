import type { Database } from 'better-sqlite3';

export type ItemKind = 'proveedor' | 'producto';

export interface CommentRow {
  id: number;
  item_id: number;
  usuario_id: number;
  padre_id: number | null;
}

/** A comment or reply as answers carry it; `calificacion` is the sum of its votes. */
const COMMENT_SELECT = `SELECT c.id, c.usuario_id AS idUsuario, u.nombre AS nombreUsuario, c.comentario,
    (SELECT COALESCE(SUM(v.valor), 0) FROM comentario_votos v WHERE v.comentario_id = c.id) AS calificacion,
    c.padre_id AS idComentarioPadre, c.created_at AS fecha,
    (SELECT COUNT(*) FROM comentarios r WHERE r.padre_id = c.id) AS cantRespuestas
  FROM comentarios c JOIN usuarios u ON u.id = c.usuario_id`;

const TABLE: Record<ItemKind, string> = { proveedor: 'proveedores', producto: 'productos' };

/** Ratings, comments, replies, votes and reports of one kind of item (brands or products). */
export function commentStore(db: Database, tipo: ItemKind) {
  const itemExists = db.prepare(`SELECT 1 FROM ${TABLE[tipo]} WHERE id = ?`);
  const summary = db.prepare(
    'SELECT COUNT(*) AS cantidad, AVG(score) AS promedio FROM calificaciones WHERE tipo = ? AND item_id = ?',
  );
  const rated = db.prepare('SELECT 1 FROM calificaciones WHERE tipo = ? AND item_id = ? AND usuario_id = ?');
  const rate = db.prepare(
    `INSERT INTO calificaciones (tipo, item_id, usuario_id, score, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (tipo, item_id, usuario_id) DO UPDATE SET score = excluded.score, updated_at = excluded.updated_at`,
  );
  const entry = db.prepare(
    'SELECT id, item_id, usuario_id, padre_id FROM comentarios WHERE id = ? AND tipo = ?',
  );
  const byId = db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`);
  const insert = db.prepare(
    'INSERT INTO comentarios (tipo, item_id, usuario_id, padre_id, comentario, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM comentarios WHERE id = ?');
  const report = db.prepare(
    'INSERT OR IGNORE INTO comentario_denuncias (comentario_id, usuario_id, motivo, created_at) VALUES (?, ?, ?, ?)',
  );
  const vote = db.prepare(
    `INSERT INTO comentario_votos (comentario_id, usuario_id, valor) VALUES (?, ?, ?)
     ON CONFLICT (comentario_id, usuario_id) DO UPDATE SET valor = excluded.valor`,
  );
  const score = db.prepare(
    'SELECT COALESCE(SUM(valor), 0) AS score FROM comentario_votos WHERE comentario_id = ?',
  );
  const page = (parent: number) => {
    const where = parent === -1 ? 'c.padre_id IS NULL' : 'c.padre_id = ?';
    return {
      count: db.prepare(
        `SELECT COUNT(*) AS n FROM comentarios c WHERE c.tipo = ? AND c.item_id = ? AND ${where}`,
      ),
      list: db.prepare(
        `${COMMENT_SELECT} WHERE c.tipo = ? AND c.item_id = ? AND ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      ),
    };
  };
  const topLevel = page(-1);
  const replies = page(0);
  return {
    itemExists: (id: number) => itemExists.get(id) !== undefined,
    summary: (itemId: number) => summary.get(tipo, itemId) as { cantidad: number; promedio: number | null },
    /** Stores the user's rating of the item, replacing an earlier one; true when it is the first. */
    rate(itemId: number, userId: number, value: number, at: string): boolean {
      const first = rated.get(tipo, itemId, userId) === undefined;
      rate.run(tipo, itemId, userId, value, at);
      return first;
    },
    entry: (id: number) => entry.get(id, tipo) as CommentRow | undefined,
    byId: (id: number) => byId.get(id),
    /** One page of the item's comments (`parent` -1) or of a comment's replies, newest first. */
    page(itemId: number, parent: number, size: number, offset: number) {
      const q = parent === -1 ? topLevel : replies;
      const args: unknown[] = parent === -1 ? [tipo, itemId] : [tipo, itemId, parent];
      return {
        total: (q.count.get(...args) as { n: number }).n,
        list: q.list.all(...args, size, offset),
      };
    },
    insert: (userId: number, itemId: number, parentId: number | null, text: string, at: string) =>
      Number(insert.run(tipo, itemId, userId, parentId, text, at).lastInsertRowid),
    /** Replies, votes and reports go with the entry. */
    remove(id: number): void {
      remove.run(id);
    },
    /** False when the user had already reported the entry. */
    report: (id: number, userId: number, reason: number, at: string) =>
      report.run(id, userId, reason, at).changes > 0,
    /** Records the user's vote, replacing an earlier one, and gives the entry's new score. */
    vote(id: number, userId: number, value: number): number {
      vote.run(id, userId, value);
      return (score.get(id) as { score: number }).score;
    },
  };
}
