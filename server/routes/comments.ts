import { addCoins, requireUser, type Context } from '../context.js';
import { Refusal, type Api } from '../http/api.js';
import { fields, optInteger, optText, pathId, reqId } from '../http/input.js';
import { COINS, COMMENT_PAGE_SIZE } from '../rules.js';
import { BRAND_NOT_FOUND } from './brands.js';
import { PRODUCT_NOT_FOUND } from './products.js';

export const COMMENT_NOT_FOUND = 'El comentario no existe.';
export const NOT_YOURS = 'Solo puedes eliminar tus propios comentarios.';
export const COMMENT_MAX_LENGTH = 1000;

/** Brands and products are rated and commented alike; these are the differences. */
interface Family {
  tipo: 'proveedor' | 'producto';
  ratingPath: string;
  commentPath: string;
  idKey: 'idProveedor' | 'idProducto';
  table: 'proveedores' | 'productos';
  notFound: string;
  coins: number;
}

const FAMILIES: Family[] = [
  {
    tipo: 'proveedor',
    ratingPath: 'calificarProveedor',
    commentPath: 'comentarioProveedores',
    idKey: 'idProveedor',
    table: 'proveedores',
    notFound: BRAND_NOT_FOUND,
    coins: COINS.brandRated,
  },
  {
    tipo: 'producto',
    ratingPath: 'calificarProducto',
    commentPath: 'comentarioProductos',
    idKey: 'idProducto',
    table: 'productos',
    notFound: PRODUCT_NOT_FOUND,
    coins: COINS.productRated,
  },
];

interface CommentRow {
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

export function commentRoutes(api: Api, ctx: Context): void {
  for (const family of FAMILIES) familyRoutes(api, ctx, family);
}

function familyRoutes(api: Api, ctx: Context, family: Family): void {
  const { db } = ctx;
  const itemExists = (id: number) =>
    db.prepare(`SELECT 1 FROM ${family.table} WHERE id = ?`).get(id) !== undefined;
  const summary = (itemId: number) => {
    const row = db
      .prepare(
        'SELECT COUNT(*) AS cantidad, AVG(score) AS promedio FROM calificaciones WHERE tipo = ? AND item_id = ?',
      )
      .get(family.tipo, itemId) as { cantidad: number; promedio: number | null };
    return {
      cantidad: row.cantidad,
      promedio: row.promedio === null ? 0 : Math.round(row.promedio * 100) / 100,
    };
  };
  /** An entry of this family; when the request names its item, it must be that item's. */
  const entry = (id: number, itemId?: number): CommentRow => {
    const row = db
      .prepare('SELECT id, item_id, usuario_id, padre_id FROM comentarios WHERE id = ? AND tipo = ?')
      .get(id, family.tipo) as CommentRow | undefined;
    if (!row || (itemId !== undefined && row.item_id !== itemId)) throw new Refusal(COMMENT_NOT_FOUND);
    return row;
  };
  const commentById = (id: number) => db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(id);
  const commentText = (raw: string | undefined, blank: string) => {
    const text = (raw ?? '').trim();
    if (text === '') throw new Refusal(blank, 'WARNING');
    if (text.length > COMMENT_MAX_LENGTH) {
      throw new Refusal(`El comentario no puede tener más de ${COMMENT_MAX_LENGTH} caracteres.`, 'WARNING');
    }
    return text;
  };
  const insert = (userId: number, itemId: number, parentId: number | null, text: string) =>
    Number(
      db
        .prepare(
          'INSERT INTO comentarios (tipo, item_id, usuario_id, padre_id, comentario, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(family.tipo, itemId, userId, parentId, text, ctx.clock().toISOString()).lastInsertRowid,
    );

  api.post(`${family.ratingPath}/get/:valor`, ({ value }) => {
    const id = pathId(value);
    if (!itemExists(id)) throw new Refusal(family.notFound);
    return summary(id);
  });

  // One rating per user and item: a new one replaces the old. Only the first earns coins.
  api.post(`${family.ratingPath}/calificar`, ({ body }) => {
    const record = fields(body);
    const itemId = reqId(record, family.idKey);
    const score = optInteger(record, 'score');
    const user = requireUser(ctx, optText(record, 'uuid', 200));
    if (score === undefined || score < 1 || score > 5)
      throw new Refusal('La calificación debe estar entre 1 y 5 estrellas.', 'WARNING');
    if (!itemExists(itemId)) throw new Refusal(family.notFound);
    db.transaction(() => {
      const before = db
        .prepare('SELECT 1 FROM calificaciones WHERE tipo = ? AND item_id = ? AND usuario_id = ?')
        .get(family.tipo, itemId, user.id);
      db.prepare(
        `INSERT INTO calificaciones (tipo, item_id, usuario_id, score, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tipo, item_id, usuario_id) DO UPDATE SET score = excluded.score, updated_at = excluded.updated_at`,
      ).run(family.tipo, itemId, user.id, score, ctx.clock().toISOString());
      if (!before) addCoins(ctx, user.id, family.coins, `calificación de ${family.tipo}`, String(itemId));
    })();
    return summary(itemId);
  });

  // Newest first, one page of a fixed size; `idComentario` -1 lists the item's comments, a comment's id its replies.
  api.post(`${family.commentPath}/comentariosList/`, ({ body }) => {
    const record = fields(body);
    const itemId = reqId(record, family.idKey);
    const parent = optInteger(record, 'idComentario') ?? -1;
    const page = Math.max(1, optInteger(record, 'page') ?? 1);
    const where = parent === -1 ? 'c.padre_id IS NULL' : 'c.padre_id = ?';
    const args: unknown[] = parent === -1 ? [family.tipo, itemId] : [family.tipo, itemId, parent];
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM comentarios c WHERE c.tipo = ? AND c.item_id = ? AND ${where}`)
        .get(...args) as { n: number }
    ).n;
    const list = db
      .prepare(
        `${COMMENT_SELECT} WHERE c.tipo = ? AND c.item_id = ? AND ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE);
    return { list, page, pageSize: COMMENT_PAGE_SIZE, total };
  });

  api.post(`${family.commentPath}/comentar/`, ({ body }) => {
    const record = fields(body);
    const itemId = reqId(record, family.idKey);
    const raw = optText(record, 'comentario');
    const user = requireUser(ctx, optText(record, 'uuid', 200));
    const text = commentText(raw, 'No debes dejar el campo en blanco');
    if (!itemExists(itemId)) throw new Refusal(family.notFound);
    return commentById(insert(user.id, itemId, null, text));
  });

  // Threads are one level deep: only a comment, not a reply, takes replies.
  api.post(`${family.commentPath}/responder`, ({ body }) => {
    const record = fields(body);
    const itemId = reqId(record, family.idKey);
    const parentId = reqId(record, 'idComentarioPadre');
    const raw = optText(record, 'comentario');
    const user = requireUser(ctx, optText(record, 'uuidUsuario', 200));
    const text = commentText(raw, 'Debes escribir algo antes de enviar');
    const parent = entry(parentId, itemId);
    if (parent.padre_id !== null)
      throw new Refusal('Solo se puede responder a un comentario, no a una respuesta.');
    return commentById(insert(user.id, itemId, parent.id, text));
  });

  api.post(`${family.commentPath}/eliminar/`, ({ body }) => {
    const record = fields(body);
    const idComentario = reqId(record, 'idComentario');
    const user = requireUser(ctx, optText(record, 'uuid', 200));
    const target = entry(idComentario);
    if (target.usuario_id !== user.id) throw new Refusal(NOT_YOURS);
    // Replies, votes and reports go with the entry.
    db.prepare('DELETE FROM comentarios WHERE id = ?').run(target.id);
    return true;
  });

  api.post(`${family.commentPath}/denunciar`, ({ body }) => {
    const record = fields(body);
    const motivo = optInteger(record, 'idDenuncia');
    const idComentario = reqId(record, 'idComentario');
    const user = requireUser(ctx, optText(record, 'uuid', 200));
    const target = entry(idComentario);
    if (motivo === undefined || ![1, 2, 3].includes(motivo))
      throw new Refusal('El motivo de la denuncia no es válido.', 'WARNING');
    if (target.usuario_id === user.id)
      throw new Refusal('No puedes denunciar tus propios comentarios.', 'WARNING');
    const added = db
      .prepare(
        'INSERT OR IGNORE INTO comentario_denuncias (comentario_id, usuario_id, motivo, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(target.id, user.id, motivo, ctx.clock().toISOString());
    if (added.changes === 0) throw new Refusal('Ya habías denunciado este comentario.', 'WARNING');
    return true;
  });

  // One vote per user and entry, +1 or -1; voting again replaces the vote. The answer is the new score.
  api.post(`${family.commentPath}/calificar/`, ({ body }) => {
    const record = fields(body);
    const itemId = reqId(record, family.idKey);
    const valor = optInteger(record, 'valor');
    const idComentario = reqId(record, 'idComentario');
    const user = requireUser(ctx, optText(record, 'uuidUsuario', 200));
    const target = entry(idComentario, itemId);
    if (valor !== 1 && valor !== -1) throw new Refusal('El voto debe ser 1 o -1.', 'WARNING');
    db.prepare(
      `INSERT INTO comentario_votos (comentario_id, usuario_id, valor) VALUES (?, ?, ?)
       ON CONFLICT (comentario_id, usuario_id) DO UPDATE SET valor = excluded.valor`,
    ).run(target.id, user.id, valor);
    return (
      db
        .prepare('SELECT COALESCE(SUM(valor), 0) AS score FROM comentario_votos WHERE comentario_id = ?')
        .get(target.id) as { score: number }
    ).score;
  });
}
