import { BRAND_OPINIONS, PRODUCT_OPINIONS, type OpinionPaths } from '../../common/opinions.js';
import type { Context } from '../context.js';
import { Refusal, type Api } from '../http/api.js';
import { fields, optInteger, optSignedId, optText, optUuid, pathId, reqId } from '../http/input.js';
import {
  BRAND_NOT_FOUND,
  COMMENT_BLANK,
  COMMENT_NOT_FOUND,
  NOT_YOURS,
  PRODUCT_NOT_FOUND,
  REPLY_BLANK,
  REPLY_TO_REPLY,
  REPORT_AGAIN,
} from '../messages.js';
import { commentText, ratingSummary, reportProblem, scoreProblem, voteProblem } from '../rules/comments.js';
import { COINS } from '../rules/constants.js';
import type { CommentRow, ItemKind } from '../store/comments.js';
import { routeLimits } from './limits.js';
import { requireUser } from './session.js';

/** Brands and products are rated and commented alike; these are the differences. */
interface Family {
  tipo: ItemKind;
  paths: OpinionPaths;
  notFound: string;
  coins: number;
}

const FAMILIES: Family[] = [
  { tipo: 'proveedor', paths: BRAND_OPINIONS, notFound: BRAND_NOT_FOUND, coins: COINS.brandRated },
  { tipo: 'producto', paths: PRODUCT_OPINIONS, notFound: PRODUCT_NOT_FOUND, coins: COINS.productRated },
];

export function commentRoutes(api: Api, ctx: Context): void {
  for (const family of FAMILIES) familyRoutes(api, ctx, family);
}

/** Throws the problem a rule found, as a warning. */
function warnIf(problem: string | null): void {
  if (problem) throw new Refusal(problem, 'WARNING');
}

function familyRoutes(api: Api, ctx: Context, family: Family): void {
  const store = family.tipo === 'proveedor' ? ctx.store.brandComments : ctx.store.productComments;
  const now = () => ctx.clock().toISOString();
  // Per account, across both families: a flood of accepted writes stops there.
  const limitsOf = routeLimits(ctx);
  const knownItem = async (id: number) => {
    if (!(await store.itemExists(id))) throw new Refusal(family.notFound);
  };
  /** An entry of this family; when the request names its item, it must be that item's. */
  const entry = async (id: number, itemId?: number): Promise<CommentRow> => {
    const row = await store.entry(id);
    if (!row || (itemId !== undefined && row.item_id !== itemId)) throw new Refusal(COMMENT_NOT_FOUND);
    return row;
  };
  const text = (raw: string | undefined, blank: string): string => {
    const checked = commentText(raw, blank);
    if (checked.problem !== undefined) throw new Refusal(checked.problem, 'WARNING');
    return checked.text;
  };

  api.post(`${family.paths.rating}/get/:valor`, async ({ value }) => {
    const id = pathId(value);
    await knownItem(id);
    return ratingSummary(await store.summary(id));
  });

  // One rating per user and item: a new one replaces the old. Only the first earns coins.
  api.post(`${family.paths.rating}/calificar`, async ({ body }) => {
    const record = fields(body);
    const itemId = reqId(record, family.paths.idKey);
    const score = optInteger(record, 'score');
    const user = await requireUser(ctx, optUuid(record));
    warnIf(scoreProblem(score));
    // The item is checked by the same statement that rates it.
    const summary = await store.rate(itemId, user.id, score as number, family.coins, now());
    if (!summary) throw new Refusal(family.notFound);
    return ratingSummary(summary);
  });

  // Newest first, one page of the configured size (the whole thread, up to its bound); `idComentario` -1 lists the item's comments, a comment's id its replies.
  api.post(`${family.paths.comments}/comentariosList/`, async ({ body }) => {
    const record = fields(body);
    const itemId = reqId(record, family.paths.idKey);
    const parent = optSignedId(record, 'idComentario') ?? -1;
    const page = Math.max(1, optInteger(record, 'page') ?? 1);
    const pageSize = ctx.config.commentPageSize;
    const { list, total } = await store.page(itemId, parent, pageSize, (page - 1) * pageSize);
    return { list, page, pageSize, total };
  });

  api.post(
    `${family.paths.comments}/comentar/`,
    async ({ body }) => {
      const record = fields(body);
      const itemId = reqId(record, family.paths.idKey);
      const raw = optText(record, 'comentario');
      const user = await requireUser(ctx, optUuid(record));
      const comment = text(raw, COMMENT_BLANK);
      await knownItem(itemId);
      return store.insert(user.id, itemId, null, comment, now());
    },
    { limits: limitsOf('comment') },
  );

  // Threads are one level deep: only a comment, not a reply, takes replies.
  api.post(
    `${family.paths.comments}/responder`,
    async ({ body }) => {
      const record = fields(body);
      const itemId = reqId(record, family.paths.idKey);
      const parentId = reqId(record, 'idComentarioPadre');
      const raw = optText(record, 'comentario');
      const user = await requireUser(ctx, optUuid(record, 'uuidUsuario'));
      const reply = text(raw, REPLY_BLANK);
      const parent = await entry(parentId, itemId);
      if (parent.padre_id !== null) throw new Refusal(REPLY_TO_REPLY);
      return store.insert(user.id, itemId, parent.id, reply, now());
    },
    { limits: limitsOf('comment', 'uuidUsuario') },
  );

  api.post(`${family.paths.comments}/eliminar/`, async ({ body }) => {
    const record = fields(body);
    const idComentario = reqId(record, 'idComentario');
    const user = await requireUser(ctx, optUuid(record));
    const target = await entry(idComentario);
    if (target.usuario_id !== user.id) throw new Refusal(NOT_YOURS);
    await store.remove(target.id);
    return true;
  });

  api.post(
    `${family.paths.comments}/denunciar`,
    async ({ body }) => {
      const record = fields(body);
      const motivo = optInteger(record, 'idDenuncia');
      const idComentario = reqId(record, 'idComentario');
      const user = await requireUser(ctx, optUuid(record));
      const target = await entry(idComentario);
      warnIf(reportProblem(motivo, target.usuario_id === user.id));
      if (!(await store.report(target.id, user.id, motivo as number, now())))
        throw new Refusal(REPORT_AGAIN, 'WARNING');
      return true;
    },
    { limits: limitsOf('report') },
  );

  // One vote per user and entry, +1 or -1; voting again replaces the vote. The answer is the new score.
  api.post(
    `${family.paths.comments}/calificar/`,
    async ({ body }) => {
      const record = fields(body);
      const itemId = reqId(record, family.paths.idKey);
      const valor = optInteger(record, 'valor');
      const idComentario = reqId(record, 'idComentario');
      const user = await requireUser(ctx, optUuid(record, 'uuidUsuario'));
      const target = await entry(idComentario, itemId);
      warnIf(voteProblem(valor));
      return store.vote(target.id, user.id, valor as number);
    },
    { limits: limitsOf('vote', 'uuidUsuario') },
  );
}
