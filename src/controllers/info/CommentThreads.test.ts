/**
 * The behaviour both comment screens share, run on each: the brand screen over the brand client's
 * paths, the product screen over the product client's.
 */
import { describe, expect, it } from 'vitest';
import type { RouteParams } from '../../navigation/addresses';
import { makeDeps, type DepsOverrides, type TestDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { ComProductoCtrl } from '../producto/ComProductoCtrl';
import { ComMarcaCtrl } from './ComMarcaCtrl';

/**
 * The two screen models differ in the names of their rating method and record, so the shared tests
 * reach those through `Kind` and everything else through `threads`.
 */
type Screen = ComMarcaCtrl | ComProductoCtrl;

/**
 * All that differs between the two screens as far as these tests care. A further screen over the
 * same threads would need one more entry in `KINDS`.
 */
interface Kind {
  /**
   * Shown in the test titles, and compared in the few tests where the two screens are expected to
   * behave differently.
   */
  name: string;
  /**
   * First part of the paths for comments, replies, votes, deletions and reports.
   */
  comments: string;
  rating: string;
  /**
   * The field under which request bodies carry the id of the brand or product.
   */
  idKey: string;
  build(deps: TestDeps, params: RouteParams): Screen;
  params: RouteParams;
  /**
   * `index` counts stars from 0 at the left, so the score sent is one higher.
   */
  rate(screen: Screen, index: number): void;
  /**
   * The record that holds the texts of the comment box and the shared reply box.
   */
  record(screen: Screen): { comentarioText: string; respuestaText: string };
}

/**
 * The product route brings the name along while the brand route has just the id, which is why the
 * brand screen sends one more request when it is built.
 */
const KINDS: Kind[] = [
  {
    name: 'brand',
    comments: 'comentarioProveedores',
    rating: 'calificarProveedor',
    idKey: 'idProveedor',
    build: (deps, params) => new ComMarcaCtrl(deps, params),
    params: { id: '8' },
    // The cast holds because a test passes in the screen that `build` of the same kind returned.
    rate: (screen, index) => (screen as ComMarcaCtrl).calificarMarca(index),
    record: (screen) => (screen as ComMarcaCtrl).comMarca,
  },
  {
    name: 'product',
    comments: 'comentarioProductos',
    rating: 'calificarProducto',
    idKey: 'idProducto',
    build: (deps, params) => new ComProductoCtrl(deps, params),
    params: { id: '8', nombre: 'Camisa Lino' },
    rate: (screen, index) => (screen as ComProductoCtrl).calificarProducto(index),
    record: (screen) => (screen as ComProductoCtrl).comProducto,
  },
];

/**
 * The default author 30 is not the signed-in user 7 that `open` sets up, so an entry is somebody
 * else's unless a test passes 7. `extra` is spread last and can replace any field.
 */
const entry = (id: number, idUsuario: number | string = 30, extra: Record<string, unknown> = {}) => ({
  id,
  idUsuario,
  nombreUsuario: `Autor ${id}`,
  comentario: `Texto ${id}`,
  calificacion: 0,
  ...extra,
});

describe.each(KINDS)('$name comment screen', (kind) => {
  // The same path serves the comments and the replies. The body tells them apart: `idComentario`
  // is -1 for the comments and a comment's id for its replies.
  const LIST = `${kind.comments}/comentariosList/`;

  // Builds the screen with its comments delivered. The average is left unanswered, so `estrellas`
  // is still undefined and tests about stars must answer it themselves.
  async function open(overrides: DepsOverrides = {}, comments = [entry(1), entry(2), entry(3)]) {
    const deps = makeDeps({
      local: { uuid: 'u-1', userId: 7 },
      session: { nombreUser: 'Ana Ruiz' },
      ...overrides,
    });
    const screen = kind.build(deps, kind.params);
    const t = deps.transport;
    t.open(LIST).answer('OK', { list: comments });
    await tick();
    const bodies = (path: string) => t.to(path).map((r) => r.body);
    return { deps, screen, t, bodies, record: kind.record(screen) };
  }

  type Opened = Awaited<ReturnType<typeof open>>;

  /** Opens the thread of comment `index` and delivers its replies. */
  async function openThread(s: Awaited<ReturnType<typeof open>>, index: number, replies: unknown[]) {
    // The thread has to be closed before this call: `verRespuestas` on an open one closes it and
    // sends nothing, leaving no request to answer.
    s.screen.threads.verRespuestas(index);
    s.t.open(LIST).answer('OK', { list: replies });
    await tick();
  }

  it('asks for page 1 of the comments with -1, then the average, under the route id as text', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    kind.build(deps, kind.params);
    // The brand client's own three preloaded lists are not the screen's.
    const preloaded = ['proveedor/nuevos/', 'proveedor/populares', 'categoria/listAct'];
    // What remains is compared as a whole and in order, so an additional or reordered start-up
    // request fails the test. The id is the route's text '8' in each place.
    const ours = deps.transport.sent.filter((r) => !preloaded.includes(r.path));
    expect(ours.map((r) => [r.path, r.body, r.value])).toEqual([
      [LIST, { [kind.idKey]: '8', idComentario: -1, page: 1 }, undefined],
      [`${kind.rating}/get/`, undefined, '8'],
      ...(kind.name === 'brand' ? [['proveedor/infoMovil/', undefined, '8']] : []),
    ]);
  });

  describe('the average', () => {
    // For 3.9, three stars are full, the remaining 0.9 gives a half and the fifth is empty. With
    // `cantidad` 0 the average of 4 is ignored, since nobody has rated.
    it.each([
      [
        '3.9 with ratings shows three and a half stars',
        'OK',
        { cantidad: 4, promedio: 3.9 },
        [1, 1, 1, 0.5, 0],
      ],
      [
        'no ratings shows five empty stars whatever promedio says',
        'OK',
        { cantidad: 0, promedio: 4 },
        [0, 0, 0, 0, 0],
      ],
      ['a refusal shows five empty stars', 'ERROR', 'No existe', [0, 0, 0, 0, 0]],
      ['an answer with no record shows five empty stars', 'OK', null, [0, 0, 0, 0, 0]],
    ])('%s', async (_name, type, mensaje, stars) => {
      const { screen, t } = await open();
      // Undefined means not known yet, which is different from five empty stars, the result of an
      // answer without a usable average.
      expect(screen.threads.estrellas).toBeUndefined();
      t.open(`${kind.rating}/get/`).answer(type, mensaje);
      await tick();
      expect(screen.threads.estrellas).toEqual(stars);
    });

    it('a failed average leaves no stars, and a tap then sends nothing', async () => {
      const { screen, t } = await open();
      t.open(`${kind.rating}/get/`).failWith();
      await tick();
      // With the average unknown the tap is ignored. This is why the rating tests start from
      // `rated`.
      kind.rate(screen, 2);
      expect(screen.threads.estrellas).toBeUndefined();
      expect(t.to(`${kind.rating}/calificar`)).toHaveLength(0);
    });
  });

  describe('rating', () => {
    // An opened screen whose average has arrived, so that stars can be tapped. The average of 2
    // shows as two full stars, the state a refused or failed rating must leave behind.
    async function rated() {
      const s = await open();
      s.t.open(`${kind.rating}/get/`).answer('OK', { cantidad: 2, promedio: 2 });
      await tick();
      return s;
    }

    it('any star rates, the leftmost 1 and the rightmost 5, and an accepted answer shows the new average', async () => {
      const { screen, t } = await rated();
      kind.rate(screen, 0);
      // The first rating must be answered before the second tap, because taps are ignored while
      // one is on its way.
      t.open(`${kind.rating}/calificar`).answer('OK', { cantidad: 3, promedio: 1.5 });
      await tick();
      kind.rate(screen, 4);
      expect(t.to(`${kind.rating}/calificar`).map((r) => r.body)).toEqual([
        { uuid: 'u-1', [kind.idKey]: '8', score: 1 },
        { uuid: 'u-1', [kind.idKey]: '8', score: 5 },
      ]);
      t.open(`${kind.rating}/calificar`).answer('OK', { cantidad: 4, promedio: 4.5 });
      await tick();
      // The stars follow the average in the answer, 4.5, and not the 5 just given: four full and
      // one half.
      expect(screen.threads.estrellas).toEqual([1, 1, 1, 1, 0.5]);
      expect(kind.record(screen)).toMatchObject({
        [kind.name === 'brand' ? 'calificacionMarca' : 'calificacionProducto']: 4.5,
      });
    });

    it('a refusal shows its text and keeps the stars; a failure shows nothing', async () => {
      const { screen, t, deps } = await rated();
      kind.rate(screen, 2);
      t.open(`${kind.rating}/calificar`).answer('WARNING', 'Tu sesión no es válida.');
      await tick();
      kind.rate(screen, 3);
      // Sent after the refusal was handled, so the one toast below belongs to the refusal and the
      // failure added none.
      t.open(`${kind.rating}/calificar`).failWith();
      await tick();
      expect(deps.ui.toasts).toEqual(['Tu sesión no es válida.']);
      expect(screen.threads.estrellas).toEqual([1, 1, 0, 0, 0]);
    });

    // A double tap on a star, or a tap on another while the first rating is on its way.
    it.each([
      ['answered', (p: { answer(type: string, m: unknown): void }) => p.answer('OK', { promedio: 3 })],
      ['refused', (p: { answer(type: string, m: unknown): void }) => p.answer('WARNING', 'No')],
      ['failed', (p: { failWith(): void }) => p.failWith()],
    ] as const)('taps while a rating is on its way send nothing, until it is %s', async (_name, settle) => {
      const { screen, t } = await rated();
      // Three quick taps, one of them on another star, give a single request with score 3. The tap
      // after the ending sends score 5, which proves that the lock is released whichever way the
      // first rating ended.
      kind.rate(screen, 2);
      kind.rate(screen, 2);
      kind.rate(screen, 4);
      expect(screen.threads.rating).toBe(true);
      expect(t.to(`${kind.rating}/calificar`)).toHaveLength(1);
      // `as never` satisfies the three rows' differently typed callbacks.
      settle(t.open(`${kind.rating}/calificar`) as never);
      await tick();
      expect(screen.threads.rating).toBe(false);
      kind.rate(screen, 4);
      expect(t.to(`${kind.rating}/calificar`).map((r) => (r.body as { score: number }).score)).toEqual([
        3, 5,
      ]);
    });
  });

  describe('posting a comment', () => {
    it('an empty box shows "No debes dejar el campo en blanco" and sends nothing', async () => {
      const { screen, t, deps } = await open();
      screen.threads.comentar();
      expect(deps.ui.toasts).toEqual(['No debes dejar el campo en blanco']);
      expect(t.to(`${kind.comments}/comentar/`)).toHaveLength(0);
    });

    it('an accepted comment goes first in the list and the box is cleared', async () => {
      const { screen, t, record } = await open();
      screen.threads.setComentarioText('¡Muy buena!');
      screen.threads.comentar();
      expect(t.open(`${kind.comments}/comentar/`)).toBeDefined();
      expect(t.to(`${kind.comments}/comentar/`)[0].body).toEqual({
        uuid: 'u-1',
        [kind.idKey]: '8',
        comentario: '¡Muy buena!',
      });
      t.open(`${kind.comments}/comentar/`).answer('OK', entry(9, 7, { comentario: '¡Muy buena!' }));
      await tick();
      expect(record.comentarioText).toBe('');
      // The new comment is put before the list that was already loaded; the list is not requested
      // again.
      expect(screen.threads.comentarios.map((c) => c.id)).toEqual([9, 1, 2, 3]);
      // The answer carries neither flag. The model adds both, so a new comment starts with its
      // thread and its reply box closed.
      expect(screen.threads.comentarios[0]).toMatchObject({ visible: false, responderCom: false });
    });

    it('a refused comment shows the refusal and keeps the text, so the person knows it was not published', async () => {
      const { screen, t, deps, record } = await open();
      // Spaces alone are sent, unlike an empty box, so the text shown here comes from the answer
      // although it reads the same as the screen's own message.
      screen.threads.setComentarioText('   ');
      screen.threads.comentar();
      t.open(`${kind.comments}/comentar/`).answer('WARNING', 'No debes dejar el campo en blanco');
      await tick();
      expect(deps.ui.toasts).toEqual(['No debes dejar el campo en blanco']);
      expect(record.comentarioText).toBe('   ');
      expect(screen.threads.comentarios).toHaveLength(3);
      expect(deps.analytics.events).toEqual([]);
    });

    it('a failure goes to the log only', async () => {
      const { screen, t, deps, record } = await open();
      screen.threads.setComentarioText('Hola');
      screen.threads.comentar();
      t.open(`${kind.comments}/comentar/`).failWith();
      await tick();
      expect(deps.log.messages).toContain('comentar failed');
      expect(deps.ui.toasts).toEqual([]);
      expect(record.comentarioText).toBe('Hola');
    });

    it('accepted before the list has arrived: the box clears, and the list shows what its answer brings', async () => {
      // Built without `open`, which would already have delivered the list.
      const deps = makeDeps({ local: { uuid: 'u-1' } });
      const screen = kind.build(deps, kind.params);
      screen.threads.setComentarioText('Primero');
      screen.threads.comentar();
      deps.transport.open(`${kind.comments}/comentar/`).answer('OK', entry(9));
      await tick();
      expect(kind.record(screen).comentarioText).toBe('');
      // With no list loaded yet, the accepted comment is not put on screen. The list that arrives
      // later contains it, so 9 appears once in the final check and not twice.
      expect(screen.threads.comentarios).toEqual([]);
      deps.transport.open(LIST).answer('OK', { list: [entry(9), entry(1)] });
      await tick();
      expect(screen.threads.comentarios.map((c) => c.id)).toEqual([9, 1]);
    });
  });

  it('a list answer without a list shows no comments, and a replies answer of that kind an empty thread', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const screen = kind.build(deps, kind.params);
    deps.transport.open(LIST).answer('ERROR', 'Falló');
    await tick();
    expect(screen.threads.comentarios).toEqual([]);
    // A second, loaded screen is needed here: the first one has no comment whose thread could be
    // opened.
    const s = await open();
    s.screen.threads.verRespuestas(0);
    s.t.open(LIST).answer('ERROR', 'Falló');
    await tick();
    expect(s.screen.threads.comentarios[0].visible).toBe(true);
    expect(s.screen.threads.openReplies).toEqual([]);
  });

  describe('threads', () => {
    it('a comment without replies opens an empty thread; opening B closes A; the replies are page 1 of B', async () => {
      const s = await open();
      await openThread(s, 0, []);
      expect(s.screen.threads.comentarios[0].visible).toBe(true);
      expect(s.screen.threads.openReplies).toEqual([]);
      await openThread(s, 1, [entry(21), entry(22)]);
      expect(s.screen.threads.comentarios.map((c) => c.visible)).toEqual([false, true, false]);
      expect(s.screen.threads.openReplies.map((r) => r.id)).toEqual([21, 22]);
      // Index 1 is the comment with id 2, and the request names the id, not the position.
      expect(s.bodies(LIST).at(-1)).toEqual({ [kind.idKey]: '8', idComentario: 2, page: 1 });
    });

    it('tapping the open thread closes it without a request; opening it again reloads it, old replies gone meanwhile', async () => {
      const s = await open();
      await openThread(s, 0, [entry(21)]);
      // Counted before the closing tap, so the later check shows that closing sent nothing.
      const requests = s.t.to(LIST).length;
      s.screen.threads.verRespuestas(0);
      expect(s.screen.threads.comentarios[0].visible).toBe(false);
      expect(s.t.to(LIST)).toHaveLength(requests);
      s.screen.threads.verRespuestas(0);
      // Between reopening and the answer the thread is empty; the earlier reply 21 must not be
      // shown as if it were current.
      expect(s.screen.threads.openReplies).toEqual([]);
      s.t.open(LIST).answer('OK', { list: [entry(23), entry(21)] });
      await tick();
      expect(s.screen.threads.openReplies.map((r) => r.id)).toEqual([23, 21]);
    });

    it('a replies answer arriving after another thread opened fills its own thread, which stays closed', async () => {
      const s = await open();
      s.screen.threads.verRespuestas(0);
      // Kept now, because after the next call two requests wait on the same path. The test then
      // answers the later one first.
      const first = s.t.open(LIST);
      s.screen.threads.verRespuestas(1);
      s.t
        .to(LIST)
        .at(-1)
        ?.pending.answer('OK', { list: [entry(31)] });
      first.answer('OK', { list: [entry(11)] });
      await tick();
      // The late answer is stored with the comment it was asked for. Thread 0 holds reply 11 but
      // stays closed, and the open thread still shows 31.
      expect(s.screen.threads.comentarios[0]).toMatchObject({
        visible: false,
        respuestas: { list: [entry(11)] },
      });
      expect(s.screen.threads.openReplies.map((r) => r.id)).toEqual([31]);
    });

    it('after a new comment at the top, actions on replies still act on the open thread', async () => {
      const s = await open();
      await openThread(s, 1, [entry(21), entry(22)]);
      s.screen.threads.setComentarioText('Arriba');
      s.screen.threads.comentar();
      s.t.open(`${kind.comments}/comentar/`).answer('OK', entry(9));
      await tick();
      // The arguments are the vote, 1 for up, and the index of the reply. The open thread moved
      // from index 1 to 2 when comment 9 came in on top, yet reply 1 must still be entry 22 of
      // that thread, so the open thread cannot be remembered by its old position.
      s.screen.threads.calificarRes(1, 1);
      expect(s.t.to(`${kind.comments}/calificar/`)[0].body).toMatchObject({ idComentario: 22 });
      expect(s.screen.threads.comentarios[2].visible).toBe(true);
    });
  });

  describe('replies', () => {
    it('two open reply boxes share one text; an empty one gives "Debes escribir algo antes de enviar"', async () => {
      const s = await open();
      s.screen.threads.responder(0);
      s.screen.threads.responder(2);
      // The box is still empty, so this gives the toast and no request. The one reply sent
      // afterwards belongs to comment index 2, whose id is 3.
      s.screen.threads.confirmar(0);
      expect(s.deps.ui.toasts).toEqual(['Debes escribir algo antes de enviar']);
      s.screen.threads.setRespuestaText('Gracias');
      s.screen.threads.confirmar(2);
      expect(s.bodies(`${kind.comments}/responder`)).toEqual([
        { uuidUsuario: 'u-1', [kind.idKey]: '8', comentario: 'Gracias', idComentarioPadre: 3 },
      ]);
      s.t.open(`${kind.comments}/responder`).answer('OK', entry(40, 7));
      await tick();
      expect(s.record.respuestaText).toBe('');
      // An accepted reply clears the shared text but closes neither box; the next call shows that
      // `responder` acts as a switch.
      expect(s.screen.threads.comentarios.map((c) => c.responderCom)).toEqual([true, false, true]);
      s.screen.threads.responder(2);
      expect(s.screen.threads.comentarios[2].responderCom).toBe(false);
    });

    it('is inserted first only into replies that have arrived, never into a thread not opened or still loading', async () => {
      const s = await open();
      // Sends one reply to the comment at `index` and has it accepted with the given `id`, so the
      // three cases below differ just in the state of the thread.
      const reply = async (index: number, id: number) => {
        s.screen.threads.setRespuestaText('R');
        s.screen.threads.confirmar(index);
        s.t.open(`${kind.comments}/responder`).answer('OK', entry(id, 7, { nombreUsuario: 'Del servidor' }));
        await tick();
      };
      await reply(1, 41); // thread of comment 2 never opened
      expect(s.screen.threads.comentarios[1].respuestas).toBeUndefined();
      s.screen.threads.verRespuestas(0);
      // Held back so that reply 42 can be accepted while the thread is still loading.
      const loading = s.t.open(LIST);
      await reply(0, 42); // replies still on their way
      loading.answer('OK', { list: [entry(21)] });
      await tick();
      // Reply 42 is not merged into the list that arrives afterwards; what that answer holds is
      // what the thread shows.
      expect(s.screen.threads.openReplies.map((r) => r.id)).toEqual([21]);
      await reply(0, 43);
      expect(s.screen.threads.openReplies.map((r) => r.id)).toEqual([43, 21]);
      // The answer names the author 'Del servidor' in both cases. The product screen shows the
      // session's name for the new reply, the brand screen the name from the answer.
      expect(s.screen.threads.openReplies[0].nombreUsuario).toBe(
        kind.name === 'product' ? 'Ana Ruiz' : 'Del servidor',
      );
      expect(s.screen.threads.comentarios[0].visible).toBe(true);
    });

    it('a refused reply shows its text and keeps the box', async () => {
      const s = await open();
      s.screen.threads.setRespuestaText('R');
      // No call to `responder` comes first: `confirmar` works from the shared text and the index,
      // whether or not the box is open.
      s.screen.threads.confirmar(0);
      s.t.open(`${kind.comments}/responder`).answer('ERROR', 'El comentario no existe.');
      await tick();
      expect(s.deps.ui.toasts).toEqual(['El comentario no existe.']);
      expect(s.record.respuestaText).toBe('R');
    });
  });

  describe('one post per tap', () => {
    // A second tap while the first post is on its way (a slow answer) must not publish the text twice.
    it.each([
      ['answered', (p: { answer(type: string, m: unknown): void }) => p.answer('OK', entry(9, 7))],
      ['refused', (p: { answer(type: string, m: unknown): void }) => p.answer('WARNING', 'No')],
      ['failed', (p: { failWith(): void }) => p.failWith()],
    ] as const)(
      'comment and reply send once while busy, and again once the first is %s',
      async (_name, settle) => {
        const s = await open();
        // `busy` is a function in both entries so that the flag is read afresh at each check; a
        // stored value would stay at what it was when the list was made.
        const posts = [
          {
            path: `${kind.comments}/comentar/`,
            busy: () => s.screen.threads.sendingComment,
            fill: () => s.screen.threads.setComentarioText('Una vez'),
            tap: () => s.screen.threads.comentar(),
          },
          {
            path: `${kind.comments}/responder`,
            busy: () => s.screen.threads.sendingReply,
            fill: () => s.screen.threads.setRespuestaText('Una vez'),
            tap: () => s.screen.threads.confirmar(0),
          },
        ];
        for (const post of posts) {
          post.fill();
          post.tap();
          post.tap();
          expect(post.busy()).toBe(true);
          expect(s.t.to(post.path)).toHaveLength(1);
          settle(s.t.open(post.path) as never);
          await tick();
          expect(post.busy()).toBe(false);
          // Filled again because an accepted post empties its box, and an empty box would send
          // nothing. The second request is what shows that the lock has ended.
          post.fill();
          post.tap();
          expect(s.t.to(post.path)).toHaveLength(2);
        }
      },
    );

    it('an empty box while a comment is on its way sends nothing and leaves the busy state as it is', async () => {
      const s = await open();
      s.screen.threads.setComentarioText('Hola');
      s.screen.threads.comentar();
      // Emptying the box during the request tells which check comes first: the busy state wins, so
      // not even the message about an empty box appears.
      s.screen.threads.setComentarioText('');
      s.screen.threads.comentar();
      expect(s.screen.threads.sendingComment).toBe(true);
      expect(s.t.to(`${kind.comments}/comentar/`)).toHaveLength(1);
      expect(s.deps.ui.toasts).toEqual([]);
    });
  });

  describe('length limit', () => {
    it.each([
      ['comment', 'setComentarioText', 'commentCounter', 'comentarioText'],
      ['reply', 'setRespuestaText', 'replyCounter', 'respuestaText'],
    ] as const)('the %s box keeps 1000 characters and counts from 900', async (_n, set, counter, field) => {
      const s = await open();
      // One below the limit where the counter starts, so nothing is shown; 900 is the first length
      // that gets a count. A text of 1200 is cut to its first 1000 characters, not refused.
      s.screen.threads[set]('a'.repeat(899));
      expect(s.screen.threads[counter]).toBeNull();
      s.screen.threads[set]('a'.repeat(900));
      expect(s.screen.threads[counter]).toBe('900/1000');
      s.screen.threads[set]('b'.repeat(1200));
      expect(s.record[field]).toBe('b'.repeat(1000));
      expect(s.screen.threads[counter]).toBe('1000/1000');
    });
  });

  describe('ownership', () => {
    // Ids match by value, so 7 and '7' are the same user. A missing id matches nothing: a plain
    // comparison of undefined with undefined would call an entry without an author one's own.
    it.each([
      ['a number against its text', 7, '7', true],
      ['a text against the number', '7', 7, true],
      ['another user', 7, 8, false],
      ['no userId (after a registration)', undefined, 7, false],
      ['no userId, entry without author', undefined, undefined, false],
    ])('%s', async (_name, userId, idUsuario, own) => {
      // Leaves the key out altogether when there is no user id, instead of storing undefined under
      // it.
      const deps = makeDeps({ local: { uuid: 'u-1', ...(userId === undefined ? {} : { userId }) } });
      const screen = kind.build(deps, kind.params);
      expect(screen.threads.isOwn({ idUsuario: idUsuario as number })).toBe(own);
    });
  });

  describe('deleting', () => {
    it('asks "Si"/"No" for a comment; "No" sends nothing, "Si" deletes and removes it', async () => {
      const s = await open();
      s.deps.ui.answerNext('No');
      // The promise covers the question and the sending, not the answer to the request. That is
      // why it can be awaited here and again below, before the deletion is answered.
      await s.screen.threads.eliminar(1);
      expect(s.deps.ui.shown).toEqual([
        {
          kind: 'popup',
          title: '',
          subTitle: '¿Está seguro que desea eliminar este comentario?',
          buttons: ['Si', 'No'],
        },
      ]);
      expect(s.t.to(`${kind.comments}/eliminar/`)).toHaveLength(0);
      s.deps.ui.answerNext('Si');
      await s.screen.threads.eliminar(1);
      expect(s.bodies(`${kind.comments}/eliminar/`)).toEqual([{ uuid: 'u-1', idComentario: 2 }]);
      s.t.open(`${kind.comments}/eliminar/`).answer('OK', true);
      await tick();
      // Comment 2 leaves the list after the accepted answer, without the list being loaded again.
      expect(s.screen.threads.comentarios.map((c) => c.id)).toEqual([1, 3]);
    });

    it('asks about "esta respuestas" for a reply, and removes it from the open thread', async () => {
      const s = await open();
      await openThread(s, 0, [entry(21, 7), entry(22, 7)]);
      s.deps.ui.answerNext('Si');
      await s.screen.threads.eliminarRes(1);
      expect(s.deps.ui.shown[0]).toMatchObject({
        subTitle: '¿Está seguro que desea eliminar esta respuestas?',
        buttons: ['Si', 'No'],
      });
      // Index 1 counts within the open thread, so the id sent is 22, the second reply.
      expect(s.bodies(`${kind.comments}/eliminar/`)).toEqual([{ uuid: 'u-1', idComentario: 22 }]);
      s.t.open(`${kind.comments}/eliminar/`).answer('OK', true);
      await tick();
      expect(s.screen.threads.openReplies.map((r) => r.id)).toEqual([21]);
    });

    it('a refused deletion shows its text and keeps the entry', async () => {
      const s = await open();
      s.deps.ui.answerNext('Si');
      // The comment is by user 30 and the signed-in user is 7. The model sends the deletion all
      // the same, and the refused answer leaves all three comments in place.
      await s.screen.threads.eliminar(0);
      s.t.open(`${kind.comments}/eliminar/`).answer('ERROR', 'Solo puedes eliminar tus propios comentarios.');
      await tick();
      expect(s.deps.ui.toasts).toEqual(['Solo puedes eliminar tus propios comentarios.']);
      expect(s.screen.threads.comentarios).toHaveLength(3);
    });
  });

  describe('reporting', () => {
    it('asks "¿Cuál es el problema?" with the three reasons and "Cancelar"; each reason sends its id', async () => {
      const s = await open();
      s.deps.ui.answerNext('Cancelar');
      await s.screen.threads.denunciar(0);
      expect(s.deps.ui.shown[0]).toEqual({
        kind: 'popup',
        title: '',
        subTitle: '¿Cuál es el problema?',
        buttons: ['Es spam', 'Creo que no debería estar en Tovali', 'Es molesto o insultante', 'Cancelar'],
      });
      expect(s.t.to(`${kind.comments}/denunciar`)).toHaveLength(0);
      // The reasons are tried in the order of the buttons, which gives `idDenuncia` 1, 2 and 3.
      // Each report is answered before the next because the same comment stays busy until then.
      for (const reason of ['Es spam', 'Creo que no debería estar en Tovali', 'Es molesto o insultante']) {
        s.deps.ui.answerNext(reason);
        await s.screen.threads.denunciar(2);
        s.t.open(`${kind.comments}/denunciar`).answer('OK', true);
        await tick();
      }
      expect(s.bodies(`${kind.comments}/denunciar`)).toEqual(
        [1, 2, 3].map((idDenuncia) => ({ uuid: 'u-1', idDenuncia, idComentario: 3 })),
      );
    });

    it('an accepted report says so and the entry stays; a refused one shows the text; replies report alike', async () => {
      const s = await open();
      await openThread(s, 0, [entry(21)]);
      s.deps.ui.answerNext('Es spam');
      await s.screen.threads.denunciar(0);
      s.t.open(`${kind.comments}/denunciar`).answer('OK', true);
      s.deps.ui.answerNext('Es spam');
      // Can start before the first report's answer is handled: the busy state belongs to an entry,
      // and this is reply 21, not comment 1.
      await s.screen.threads.denunciarRes(0);
      s.t.open(`${kind.comments}/denunciar`).answer('WARNING', 'Ya habías denunciado este comentario.');
      await tick();
      expect(s.deps.ui.toasts).toEqual([
        'Su denuncia ha sido procesada exitosamente',
        'Ya habías denunciado este comentario.',
      ]);
      expect(s.bodies(`${kind.comments}/denunciar`)[1]).toMatchObject({ idComentario: 21 });
      expect(s.screen.threads.comentarios).toHaveLength(3);
    });
  });

  describe('one request per tap on votes, deletions and reports', () => {
    it('a second vote on an entry while its vote is on its way sends nothing; other entries vote meanwhile', async () => {
      const s = await open();
      await openThread(s, 0, [entry(21)]);
      const VOTE = `${kind.comments}/calificar/`;
      // `isVoting` takes the entry itself, so the object is kept for checks before and after the
      // answer.
      const comment = s.screen.threads.comentarios[1];
      // Six taps on three entries. Comment 2 gets two votes up and one down, reply 21 two up and
      // comment 3 one up; the first tap on each entry is sent, hence 2, 21, 3. An opposite vote is
      // held back just like a repeated one.
      s.screen.threads.calificar(1, 1);
      s.screen.threads.calificar(1, 1);
      s.screen.threads.calificar(2, 1);
      s.screen.threads.calificarRes(1, 0);
      s.screen.threads.calificarRes(1, 0);
      s.screen.threads.calificar(1, 2);
      expect(s.bodies(VOTE).map((body) => (body as { idComentario: number }).idComentario)).toEqual([
        2, 21, 3,
      ]);
      expect(s.screen.threads.isVoting(comment)).toBe(true);
      expect(s.screen.threads.isVoting(s.screen.threads.comentarios[0])).toBe(false);

      const [first] = s.t.to(VOTE);
      first.pending.answer('OK', 1);
      await tick();
      expect(s.screen.threads.isVoting(comment)).toBe(false);
      expect(comment.calificacion).toBe(1);
      s.screen.threads.calificar(1, 1);
      // The three votes from before and one new one: comment 2 can be voted on again, although the
      // other two votes are still unanswered.
      expect(s.t.to(VOTE)).toHaveLength(4);
    });

    it.each([
      ['deletion of a comment', 'eliminar/', 'Si', 'comment', (s: Opened) => s.screen.threads.eliminar(0)],
      ['deletion of a reply', 'eliminar/', 'Si', 'reply', (s: Opened) => s.screen.threads.eliminarRes(0)],
      [
        'report of a comment',
        'denunciar',
        'Es spam',
        'comment',
        (s: Opened) => s.screen.threads.denunciar(0),
      ],
      ['report of a reply', 'denunciar', 'Es spam', 'reply', (s: Opened) => s.screen.threads.denunciarRes(0)],
    ] as const)(
      'the %s asks once for a double tap, and its entry stays busy until the answer',
      async (_name, path, choice, which, tap) => {
        // Passing `undefined` makes `open` use its default overrides, so just the comments are
        // replaced.
        const s = await open(undefined, [entry(1, 7), entry(2)]);
        await openThread(s, 0, [entry(21, 7)]);
        // Looks the entry up again at each call, in the open thread for replies and in the
        // comments otherwise.
        const busy = () => {
          const threads = s.screen.threads;
          const shown = which === 'reply' ? threads.openReplies[0] : threads.comentarios[0];
          return shown !== undefined && threads.isActing(shown);
        };
        s.deps.ui.answerNext(choice);
        const first = tap(s);
        // Called without waiting for the first, so it arrives while the question is still open.
        // The entry must already be busy then, or a second question would appear.
        const second = tap(s);
        await Promise.all([first, second]);
        expect(s.deps.ui.shown.filter((shown) => shown.kind === 'popup')).toHaveLength(1);
        expect(s.t.to(`${kind.comments}/${path}`)).toHaveLength(1);
        expect(busy()).toBe(true);
        // This third tap comes during the request instead of during the question, and is ignored
        // as well.
        await tap(s);
        expect(s.deps.ui.shown).toHaveLength(1);

        // Refused on purpose: an accepted deletion would take the entry off the list, and `busy`
        // would then look at a different entry or none.
        s.t.open(`${kind.comments}/${path}`).answer('ERROR', 'No se pudo');
        await tick();
        expect(busy()).toBe(false);
      },
    );

    it('answering the question "No" or "Cancelar" ends the busy state at once', async () => {
      const s = await open(undefined, [entry(1, 7), entry(2)]);
      s.deps.ui.answerNext('No');
      await s.screen.threads.eliminar(0);
      s.deps.ui.answerNext('Cancelar');
      await s.screen.threads.denunciar(1);
      expect(s.screen.threads.comentarios.map((c) => s.screen.threads.isActing(c))).toEqual([false, false]);
      // Asking again about the same comment and getting a request proves that the earlier "No"
      // released it.
      s.deps.ui.answerNext('Si');
      await s.screen.threads.eliminar(0);
      expect(s.t.to(`${kind.comments}/eliminar/`)).toHaveLength(1);
    });
  });

  describe('votes', () => {
    it('thumbs up sends 1 and thumbs down -1; the score becomes the answer; a refusal shows its text', async () => {
      const s = await open();
      await openThread(s, 0, [entry(21)]);
      // The first argument is the button, 1 for up and 2 for down, and the second the index of the
      // entry. The button number 2 becomes `valor` -1 in the request.
      s.screen.threads.calificar(1, 1);
      s.screen.threads.calificarRes(2, 0);
      expect(s.bodies(`${kind.comments}/calificar/`)).toEqual([
        { uuidUsuario: 'u-1', [kind.idKey]: '8', valor: 1, idComentario: 2 },
        { uuidUsuario: 'u-1', [kind.idKey]: '8', valor: -1, idComentario: 21 },
      ]);
      const [up, down] = s.t.to(`${kind.comments}/calificar/`);
      // An answer of 5 to a single vote on a score of 0 shows that the score is taken from the
      // answer and not counted up by the screen.
      up.pending.answer('OK', 5);
      down.pending.answer('ERROR', 'El comentario no existe.');
      await tick();
      expect(s.screen.threads.comentarios[1].calificacion).toBe(5);
      // The refused vote leaves the reply's score at its starting 0.
      expect(s.screen.threads.openReplies[0].calificacion).toBe(0);
      expect(s.deps.ui.toasts).toEqual(['El comentario no existe.']);
    });
  });
});
