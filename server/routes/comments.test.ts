/*
 * Runs one set of rating and comment tests for both brands and products, then checks how long
 * threads are paged and how the page bound is read from the settings. Each entry of families
 * supplies the paths, id key and item that the shared tests put into their requests. The server is
 * shared and nothing is reset between tests, so they register new users, compare with values read
 * beforehand and find their own entries by id. Refusals come as answers of type WARNING or ERROR,
 * not as thrown errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register, signInDemo, startTestServer, type TestServer } from '../testing/harness.js';
import { COMMENT_NOT_FOUND, NOT_YOURS } from '../messages.js';
import { COMMENT_PAGE_SIZE } from '../rules/constants.js';
import { readServerConfig } from '../config.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
// Wrapped in an arrow because t has no value yet when this hook is registered.
afterAll(() => t.close());

/**
 * Comments and replies share this shape. Within this module the name hides the DOM's global
 * Comment type.
 */
interface Comment {
  id: number;
  idUsuario: number;
  nombreUsuario: string;
  comentario: string;
  /**
   * The sum of the votes on the entry, so it can be negative; it is not the 1 to 5 score given to
   * an item.
   */
  calificacion: number;
}

/** The two families differ only in paths and in the name of the item's id. */
const families = [
  {
    name: 'brand',
    rating: 'calificarProveedor',
    comments: 'comentarioProveedores',
    idKey: 'idProveedor',
    itemId: '5',
    coins: 3,
  },
  {
    name: 'product',
    rating: 'calificarProducto',
    comments: 'comentarioProductos',
    idKey: 'idProducto',
    itemId: '2',
    coins: 1,
  },
] as const;

// The whole block is registered once per family, with $name filled in from its entry.
describe.each(families)('$name ratings', (f) => {
  const average = async (id: string) =>
    (await t.post(`${f.rating}/get/`, undefined, id)).mensaje as { cantidad: number; promedio: number };
  const coins = async (uuid: string) => (await t.post('usuarios/getMonedas', uuid)).mensaje as number;

  it('one rating per user: a new one replaces the old, and the average and count follow', async () => {
    // The item may already have ratings, so the checks build on this reading and not on fixed
    // numbers.
    const before = await average(f.itemId);
    const { uuid } = await register(t);
    const first = await t.postJson(`${f.rating}/calificar`, { uuid, [f.idKey]: f.itemId, score: 5 });
    expect(first.type).toBe('OK');
    expect((first.mensaje as { cantidad: number }).cantidad).toBe(before.cantidad + 1);
    // Same user and item with another score: the count must stay one above the start, not two.
    const second = await t.postJson(`${f.rating}/calificar`, { uuid, [f.idKey]: f.itemId, score: 1 });
    const after = second.mensaje as { cantidad: number; promedio: number };
    expect(after.cantidad).toBe(before.cantidad + 1);
    // The old sum plus the final score of 1; the replaced 5 must leave no trace. With 4 earlier
    // ratings averaging 4.5, the total is 18 + 1 = 19 and the average 19 / 5 = 3.8. If the 5 still
    // counted, it would be 24 / 6 = 4.
    const total = before.promedio * before.cantidad + 1;
    // Two digits allow a difference below 0.005, which leaves room for a rounded average.
    expect(after.promedio).toBeCloseTo(total / after.cantidad, 2);
    // The answer to a rating and a separate read must tell the same story.
    expect(await average(f.itemId)).toEqual(after);
  });

  it(`the first rating of an item earns ${f.coins} coin(s), a changed rating nothing more`, async () => {
    const { uuid } = await register(t);
    await t.postJson(`${f.rating}/calificar`, { uuid, [f.idKey]: f.itemId, score: 4 });
    // The exact balance works because the user is new and has earned nothing else.
    expect(await coins(uuid)).toBe(f.coins);
    await t.postJson(`${f.rating}/calificar`, { uuid, [f.idKey]: f.itemId, score: 2 });
    expect(await coins(uuid)).toBe(f.coins);
  });

  it('an item without ratings answers a count of 0', async () => {
    const table = f.name === 'brand' ? 'proveedores' : 'productos';
    // Looked up and not fixed, because other tests rate items. Both families keep their ratings in
    // one table, so the filter on tipo is needed: a rated product must not hide the brand with the
    // same id. The table name comes from the two literals above, as SQL placeholders cannot stand
    // for names.
    const unrated = (await t.one(
      `SELECT id FROM ${table} WHERE id NOT IN (SELECT item_id FROM calificaciones WHERE tipo = ?) LIMIT 1`,
      f.name === 'brand' ? 'proveedor' : 'producto',
    )) as { id: number };
    // Fails plainly when the seed has no unrated item left, before the id is read.
    expect(unrated).toBeDefined();
    // The average of no ratings is 0, not null or the result of dividing by zero.
    expect(await average(String(unrated.id))).toEqual({ cantidad: 0, promedio: 0 });
  });

  // 0 and 6 lie just outside the accepted range; the tests above use both of its ends, 1 and 5.
  it.each([0, 6, -1])('a score of %d is refused with a text', async (score) => {
    const { uuid } = await register(t);
    expect(await t.postJson(`${f.rating}/calificar`, { uuid, [f.idKey]: f.itemId, score })).toMatchObject({
      status: 200,
      type: 'WARNING',
    });
  });

  it('an unknown item is refused', async () => {
    expect((await t.post(`${f.rating}/get/`, undefined, 99999)).type).toBe('ERROR');
  });
});

describe.each(families)('$name comments', (f) => {
  // An idComentario of -1 asks for the item's own comments, and a comment's id asks for its
  // replies. Only page 1 is read, which is enough for entries just posted, since the newest come
  // first.
  const list = async (idComentario: number | string, itemId: string = f.itemId) =>
    (await t.postJson(`${f.comments}/comentariosList/`, { [f.idKey]: itemId, idComentario, page: 1 }))
      .mensaje as { list: Comment[]; total: number };

  it('a new comment comes back whole and first in the list; replies come under it, newest first', async () => {
    // The demo account is used because its display name is known and can be checked in the answer.
    const author = await signInDemo(t);
    const posted = await t.postJson(`${f.comments}/comentar/`, {
      uuid: author.uuid,
      [f.idKey]: f.itemId,
      comentario: 'Muy recomendado',
    });
    expect(posted.type).toBe('OK');
    const comment = posted.mensaje as Comment;
    expect(comment).toMatchObject({
      idUsuario: author.id,
      nombreUsuario: 'Daniela Demo',
      comentario: 'Muy recomendado',
      calificacion: 0,
    });
    // Newest first puts the comment just posted at index 0, whatever the thread held before.
    expect((await list(-1)).list[0].id).toBe(comment.id);

    const other = await register(t, 'Respondona Uno');
    // Posted one after the other, so 'segunda' is surely the later one; parallel requests would
    // leave the order open.
    for (const text of ['primera', 'segunda']) {
      const reply = await t.postJson(`${f.comments}/responder`, {
        uuidUsuario: other.uuid,
        [f.idKey]: f.itemId,
        comentario: text,
        idComentarioPadre: comment.id,
      });
      expect(reply).toMatchObject({
        type: 'OK',
        mensaje: { comentario: text, nombreUsuario: 'Respondona Uno' },
      });
    }
    expect((await list(comment.id)).list.map((r) => r.comentario)).toEqual(['segunda', 'primera']);
    // Replies are not comments of the item.
    expect((await list(-1)).list.map((c) => c.comentario)).not.toContain('primera');
  });

  it('threads are one level deep: a reply takes no replies', async () => {
    const { uuid } = await register(t);
    const comment = (
      await t.postJson(`${f.comments}/comentar/`, { uuid, [f.idKey]: f.itemId, comentario: 'base' })
    ).mensaje as Comment;
    const reply = (
      await t.postJson(`${f.comments}/responder`, {
        uuidUsuario: uuid,
        [f.idKey]: f.itemId,
        comentario: 'r',
        idComentarioPadre: comment.id,
      })
    ).mensaje as Comment;
    // Uses the id of a reply as the parent. The entry exists and the text is not blank, so the
    // depth is the only ground for refusal.
    const nested = await t.postJson(`${f.comments}/responder`, {
      uuidUsuario: uuid,
      [f.idKey]: f.itemId,
      comentario: 'rr',
      idComentarioPadre: reply.id,
    });
    expect(nested).toMatchObject({ status: 200, type: 'ERROR' });
  });

  it("a blank comment or reply is refused with the client's text", async () => {
    const { uuid } = await register(t);
    expect(
      await t.postJson(`${f.comments}/comentar/`, { uuid, [f.idKey]: f.itemId, comentario: '   ' }),
    ).toMatchObject({
      type: 'WARNING',
      mensaje: 'No debes dejar el campo en blanco',
    });
    // Any existing comment will do as parent; with a valid one, only the blank text can cause the
    // refusal.
    const parent = (await list(-1)).list[0];
    expect(
      await t.postJson(`${f.comments}/responder`, {
        uuidUsuario: uuid,
        [f.idKey]: f.itemId,
        comentario: '',
        idComentarioPadre: parent.id,
      }),
    ).toMatchObject({
      type: 'WARNING',
      mensaje: 'Debes escribir algo antes de enviar',
    });
  });

  it('votes: one per user and entry, +1 or -1, the score their sum', async () => {
    const { uuid } = await register(t);
    const comment = (
      await t.postJson(`${f.comments}/comentar/`, { uuid, [f.idKey]: f.itemId, comentario: 'votame' })
    ).mensaje as Comment;
    const voters = [await register(t), await register(t)];
    // Leaves the voter open so that the steps below can mix first votes, repeats and changes on
    // one comment.
    const vote = (voter: string, valor: number) =>
      t.postJson(`${f.comments}/calificar/`, {
        uuidUsuario: voter,
        [f.idKey]: f.itemId,
        valor,
        idComentario: comment.id,
      });
    expect((await vote(voters[0].uuid, 1)).mensaje).toBe(1);
    // A repeated vote changes nothing: the sum stays 1.
    expect((await vote(voters[0].uuid, 1)).mensaje).toBe(1);
    expect((await vote(voters[1].uuid, 1)).mensaje).toBe(2);
    // The first voter turns from +1 to -1, which replaces the old vote: -1 + 1 = 0. Adding it to
    // the old one would give 1.
    expect((await vote(voters[0].uuid, -1)).mensaje).toBe(0);
    // The author may vote on their own comment: 0 - 1 = -1.
    expect((await vote(uuid, -1)).mensaje).toBe(-1);
    expect((await vote(uuid, 0)).type).toBe('WARNING');
    // The refused 0 must not have removed the author's vote, so the list still shows -1.
    expect((await list(-1)).list.find((c) => c.id === comment.id)?.calificacion).toBe(-1);
  });

  it('users delete only their own entries; a comment goes with its replies', async () => {
    const owner = await register(t);
    const stranger = await register(t);
    const comment = (
      await t.postJson(`${f.comments}/comentar/`, {
        uuid: owner.uuid,
        [f.idKey]: f.itemId,
        comentario: 'mío',
      })
    ).mensaje as Comment;
    // The stranger replies under the owner's comment, so each of them has an entry the other must
    // not delete.
    const reply = (
      await t.postJson(`${f.comments}/responder`, {
        uuidUsuario: stranger.uuid,
        [f.idKey]: f.itemId,
        comentario: 'tuyo',
        idComentarioPadre: comment.id,
      })
    ).mensaje as Comment;

    expect(
      await t.postJson(`${f.comments}/eliminar/`, { uuid: stranger.uuid, idComentario: comment.id }),
    ).toMatchObject({ type: 'ERROR', mensaje: NOT_YOURS });
    // Owning the comment gives no right over a single reply beneath it.
    expect(
      await t.postJson(`${f.comments}/eliminar/`, { uuid: owner.uuid, idComentario: reply.id }),
    ).toMatchObject({ type: 'ERROR', mensaje: NOT_YOURS });
    // A refused deletion must leave the comment in place.
    expect((await list(-1)).list.some((c) => c.id === comment.id)).toBe(true);

    expect(
      (await t.postJson(`${f.comments}/eliminar/`, { uuid: owner.uuid, idComentario: comment.id })).type,
    ).toBe('OK');
    expect((await list(-1)).list.some((c) => c.id === comment.id)).toBe(false);
    // Counted in the table, because a reply left without its parent would no longer show up in any
    // list read here.
    expect(
      await t.one('SELECT COUNT(*) AS n FROM comentarios WHERE id IN (?, ?)', comment.id, reply.id),
    ).toEqual({ n: 0 });
    // Deleting again is refused as not found, not answered with OK.
    expect(
      await t.postJson(`${f.comments}/eliminar/`, { uuid: owner.uuid, idComentario: comment.id }),
    ).toMatchObject({ type: 'ERROR', mensaje: COMMENT_NOT_FOUND });
  });

  it('reports are recorded once per user and entry, with their reason; the entry stays', async () => {
    const author = await register(t);
    const reporter = await register(t);
    const comment = (
      await t.postJson(`${f.comments}/comentar/`, {
        uuid: author.uuid,
        [f.idKey]: f.itemId,
        comentario: 'polémico',
      })
    ).mensaje as Comment;
    // Reports the one comment, by default as the same reporter, so that a second call is a repeat.
    const report = (idDenuncia: number, uuid = reporter.uuid) =>
      t.postJson(`${f.comments}/denunciar`, { uuid, idDenuncia, idComentario: comment.id });
    expect((await report(3)).type).toBe('OK');
    // Another reason does not make it a new report; the first one stands.
    expect((await report(1)).type).toBe('WARNING');
    // Authors cannot report their own entries.
    expect((await report(2, author.uuid)).type).toBe('WARNING');
    // A new user has no earlier report, so only the reason 4 can be what is refused.
    expect((await report(4, (await register(t)).uuid)).type).toBe('WARNING');
    // One row with reason 3 shows that none of the three refused reports was stored.
    expect(
      await t.all('SELECT motivo FROM comentario_denuncias WHERE comentario_id = ?', comment.id),
    ).toEqual([{ motivo: 3 }]);
    expect((await list(-1)).list.some((c) => c.id === comment.id)).toBe(true);
  });

  it('an entry is reached only through its own family and item', async () => {
    const { uuid } = await register(t);
    const comment = (
      await t.postJson(`${f.comments}/comentar/`, { uuid, [f.idKey]: f.itemId, comentario: 'aquí' })
    ).mensaje as Comment;
    // With two families this is the other one. The cast drops the undefined that find may return.
    const other = families.find((g) => g.name !== f.name) as (typeof families)[number];
    // The user owns the comment, so the refusal can only come from asking through the wrong
    // family.
    expect(await t.postJson(`${other.comments}/eliminar/`, { uuid, idComentario: comment.id })).toMatchObject(
      { type: 'ERROR', mensaje: COMMENT_NOT_FOUND },
    );
    // Right family and user, but an item the comment does not belong to.
    expect(
      await t.postJson(`${f.comments}/calificar/`, {
        uuidUsuario: uuid,
        [f.idKey]: '9',
        valor: 1,
        idComentario: comment.id,
      }),
    ).toMatchObject({
      type: 'ERROR',
      mensaje: COMMENT_NOT_FOUND,
    });
    // Listing differs from voting here: under the wrong item it gives an empty list instead of an
    // error.
    expect((await list(comment.id, '9')).list).toEqual([]);
  });
});

describe('comment pages', () => {
  // Takes the server as an argument so that two servers with different bounds can be compared. It
  // reads brand 1, where no test here posts, so the seeded thread stays the same on both.
  const list = (server: TestServer, page: number) =>
    server
      .postJson('comentarioProveedores/comentariosList/', { idProveedor: '1', idComentario: -1, page })
      .then(
        (answer) =>
          answer.mensaje as { list: Array<{ id: number; fecha: string }>; total: number; pageSize: number },
      );

  it(`page 1 holds the whole thread, newest first, up to ${COMMENT_PAGE_SIZE} entries`, async () => {
    const page = await list(t, 1);
    expect(page.pageSize).toBe(COMMENT_PAGE_SIZE);
    // More than 20 entries are needed for the next test, which fills two pages of ten.
    expect(page.total).toBeGreaterThan(20);
    // Holds only while the seeded thread fits within the default bound.
    expect(page.list).toHaveLength(page.total);
    const dates = page.list.map((c) => c.fecha);
    expect(dates).toEqual([...dates].sort().reverse());
    // A page past the end is empty, not refused.
    expect((await list(t, 2)).list).toEqual([]);
  });

  it('a smaller bound from the settings cuts the thread into pages of that size', async () => {
    // A second server with its own bound. The ids can be compared with those of t as long as both
    // start from the same seed.
    const small = await startTestServer(readServerConfigFor({ TOVALI_COMMENT_PAGE_SIZE: '10' }));
    try {
      const [first, second, all] = [await list(small, 1), await list(small, 2), await list(t, 1)];
      expect(first.pageSize).toBe(10);
      expect(first.list).toHaveLength(10);
      // Joined, the two pages must equal the first 20 entries of the uncut thread, so no entry is
      // lost or repeated at the cut.
      expect([...first.list, ...second.list].map((c) => c.id)).toEqual(
        all.list.slice(0, 20).map((c) => c.id),
      );
    } finally {
      // Runs even when a check above fails, so the extra server does not stay open.
      await small.close();
    }
  });

  // Values that give no positive number fall back to the default. A fraction below one is raised
  // to 1, as a page size of 0 could show nothing, and 250 is taken as it stands.
  it.each([
    ['', COMMENT_PAGE_SIZE],
    ['0', COMMENT_PAGE_SIZE],
    ['-5', COMMENT_PAGE_SIZE],
    ['many', COMMENT_PAGE_SIZE],
    ['0.5', 1],
    ['250', 250],
  ])('the bound setting %j reads as %i', (value, expected) => {
    expect(readServerConfigFor({ TOVALI_COMMENT_PAGE_SIZE: value }).commentPageSize).toBe(expected);
  });
});

/** Only the comment bound of the settings read from these variables. */
function readServerConfigFor(env: NodeJS.ProcessEnv) {
  // Passes on this one key, so nothing else read from the variables reaches startTestServer.
  return { commentPageSize: readServerConfig(env).commentPageSize };
}
