import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ComMarcaCtrl } from '../../controllers/info/ComMarcaCtrl';
import { ComentarioMarca } from '../../partials/comentarioMarca';
import type { CommentElementProps } from '../../partials/commentModel';
import { ComentariosScreen } from '../../partials/ComentariosScreen';
import { makeDeps } from '../../testing/deps';
import ComentarMarcaPage from './comentarMarca';

// Unmounts what a test rendered, so that the next one does not start with its screen still in the
// document.
afterEach(cleanup);

// jsdom lays nothing out and has no ResizeObserver; the virtualised list learns the size of its
// scrolling element from one. This one reports a phone screen for every element it is given.
globalThis.ResizeObserver ??= class {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element) {
    // A browser reports sizes after `observe` has returned, not from within it, and the microtask
    // keeps that order. The casts are needed because the entry carries just the target and its
    // rectangle.
    queueMicrotask(() =>
      this.report(
        [{ target, contentRect: { width: 360, height: 740 } } as unknown as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      ),
    );
  }
  /**
   * The size reported here does not change, so there is nothing to stop. A report already queued
   * still arrives after these calls.
   */
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * Both the brand's threads and the replies to an entry are requested under this path. The tests
 * answer the first request before they cause the second.
 */
const LIST = 'comentarioProveedores/comentariosList/';
/**
 * The default author 30 differs from the user id 7 that the first test signs in with; passing 7
 * makes an entry the user's own. The score starts at 0, so a 4 or a 7 seen later must come from an
 * answer.
 */
const comment = (id: number, comentario: string, idUsuario = 30) => ({
  id,
  idUsuario,
  nombreUsuario: `Autor ${id}`,
  comentario,
  calificacion: 0,
});

/**
 * Delivers an answer inside `act` and gives the promise callbacks waiting on it a microtask turn,
 * so that the state they set is rendered before the caller's assertions. The controller comes back
 * untouched.
 */
async function answered(ctrl: unknown, deliver: () => void) {
  await act(async () => {
    deliver();
    await Promise.resolve();
  });
  return ctrl;
}

/**
 * The brand comment screen with each entry in a profiler of its own, which reports every commit of
 * that entry, whether the list redrew it or it redrew itself: `renders` counts them by entry id.
 */
function countedScreen() {
  const deps = makeDeps({ local: { uuid: 'u-1' } });
  const ctrl = new ComMarcaCtrl(deps, { id: '8' });
  const renders = new Map<string, number>();
  const count: ProfilerOnRenderCallback = (id) => renders.set(id, (renders.get(id) ?? 0) + 1);
  // Created once per screen and outside any render, so its identity is stable. A new component
  // type on each render would remount the entries and spoil the counts.
  const Counted = (props: CommentElementProps) => (
    <Profiler id={String(props.comment.id)} onRender={count}>
      <ComentarioMarca {...props} />
    </Profiler>
  );
  const view = render(
    <ComentariosScreen
      title={ctrl.title}
      onBack={ctrl.goBack}
      model={ctrl.threads}
      onRate={ctrl.calificarMarca}
      Element={Counted}
    />,
  );
  return { deps, ctrl, renders, view };
}

describe('brand comment page', () => {
  it("shows other users' text as text: markup shows as its characters and runs nothing", async () => {
    const deps = makeDeps({ local: { uuid: 'u-1', userId: 7 } });
    const ctrl = new ComMarcaCtrl(deps, { id: '8' });
    const view = render(<ComentarMarcaPage ctrl={ctrl} params={{ id: '8' }} />);
    await answered(ctrl, () =>
      deps.transport.open(LIST).answer('OK', {
        list: [comment(1, '<img src=x onerror=alert(1)>'), comment(2, 'Mío 😀', 7)],
      }),
    );
    // The list is drawn once the screen's scrolling element is known.
    await waitFor(() => expect(view.container.querySelectorAll('.entry-text')).toHaveLength(2));
    // Had the markup been parsed, the first entry would have no text and would hold an `img`
    // element, so this check and the query for that element cover both sides.
    const texts = [...view.container.querySelectorAll('.entry-text')].map((node) => node.textContent);
    expect(texts).toEqual(['<img src=x onerror=alert(1)>', 'Mío 😀']);
    expect(view.container.querySelector('.entry-text img')).toBeNull();
    // Others' entries carry the report button, the user's own the delete button.
    const corners = [...view.container.querySelectorAll('.entry-corner')].map((b) =>
      b.getAttribute('aria-label'),
    );
    // The order follows the entries: the first is by user 30, the second by user 7, who is signed
    // in.
    expect(corners).toEqual(['Denunciar', 'Eliminar']);
  });

  it('shows the stars only once the average has arrived, and a tap on an empty star rates it', async () => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    const ctrl = new ComMarcaCtrl(deps, { id: '8' });
    const view = render(<ComentarMarcaPage ctrl={ctrl} params={{ id: '8' }} />);
    expect(view.container.querySelectorAll('.rating-star')).toHaveLength(0);
    await answered(ctrl, () =>
      deps.transport.open('calificarProveedor/get/').answer('OK', { cantidad: 3, promedio: 3.9 }),
    );
    // An average of 3.9 is expected as three full stars, a half one and an empty one; it is not
    // rounded up to four.
    const stars = [...view.container.querySelectorAll<HTMLButtonElement>('.rating-star')];
    expect(stars.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
      '/images/star-on.png',
      '/images/star-on.png',
      '/images/star-on.png',
      '/images/star-half.png',
      '/images/star-off.png',
    ]);
    // Index 4 is the fifth star, hence the score of 5 in the request body.
    fireEvent.click(stars[4]);
    expect(deps.transport.to('calificarProveedor/calificar')[0].body).toMatchObject({ score: 5 });
    // Until the answer the stars are disabled and a circle turns beside them.
    expect(stars.every((star) => star.disabled)).toBe(true);
    expect(view.container.querySelector('.rating-stars')?.getAttribute('aria-busy')).toBe('true');
    expect(view.container.querySelector('.rating-stars ion-spinner')).not.toBeNull();
    await answered(ctrl, () =>
      deps.transport.open('calificarProveedor/calificar').answer('OK', { cantidad: 4, promedio: 4 }),
    );
    // These are the button elements captured before the tap, so the check also relies on the
    // redraw keeping them in place.
    expect(stars.some((star) => star.disabled)).toBe(false);
    expect(view.container.querySelector('.rating-stars ion-spinner')).toBeNull();
  });

  it('a vote redraws only the entry voted on', async () => {
    const { deps, ctrl, renders, view } = countedScreen();
    await answered(ctrl, () =>
      deps.transport.open(LIST).answer('OK', {
        list: Array.from({ length: 200 }, (_, i) => comment(i + 1, `Comentario ${i + 1}`)),
      }),
    );
    // Only the first entries are drawn: the list is virtualised.
    await waitFor(() => expect(view.container.querySelector('[data-entry-id="2"]')).not.toBeNull());
    expect(view.container.querySelectorAll('.entry-comment').length).toBeLessThan(200);
    // Forgets the commits of the first drawing; from here on the map holds just what the vote
    // causes.
    renders.clear();
    const thumbsUp = view.container.querySelectorAll('[data-entry-id="2"] .entry-vote')[0];
    fireEvent.click(thumbsUp);
    // On its way: both buttons disabled, a circle in place of the score.
    const votes = view.container.querySelector('[data-entry-id="2"] .entry-votes')!;
    expect(votes.getAttribute('aria-busy')).toBe('true');
    expect([...votes.querySelectorAll('button')].map((button) => button.disabled)).toEqual([true, true]);
    expect(votes.querySelector('.entry-score ion-spinner')).not.toBeNull();
    // The answer's payload is the new score itself, which replaces the 0 the entry was listed
    // with.
    await answered(ctrl, () => deps.transport.open('comentarioProveedores/calificar/').answer('OK', 4));
    expect(view.container.querySelector('[data-entry-id="2"] .entry-score')?.textContent).toBe('4');
    expect([...votes.querySelectorAll('button')].map((button) => button.disabled)).toEqual([false, false]);
    // The ids are compared, not the counts, since a vote commits its entry more than once: when it
    // is sent and when it is answered.
    expect([...renders.keys()]).toEqual(['2']);
  });

  it("opens and closes an entry's thread and reply box, and scores a reply, each redrawing that entry alone", async () => {
    const { deps, ctrl, renders, view } = countedScreen();
    await answered(ctrl, () =>
      deps.transport
        .open(LIST)
        .answer('OK', { list: [1, 2, 3].map((id) => comment(id, `Comentario ${id}`)) }),
    );
    await waitFor(() => expect(view.container.querySelector('[data-entry-id="2"]')).not.toBeNull());
    // Looks the entry up afresh at each use, so no assertion depends on an element from an earlier
    // drawing.
    const entry = () => view.container.querySelector('[data-entry-id="2"]')!;
    // Runs one step and returns the ids of the entries committed during it. Clearing first keeps
    // earlier steps out of the result.
    const redrawn = async (step: () => unknown) => {
      renders.clear();
      await act(async () => {
        await step();
      });
      return [...renders.keys()];
    };

    expect(await redrawn(() => fireEvent.click(entry().querySelector('.entry-responder')!))).toEqual(['2']);
    expect(entry().querySelector('.entry-reply-box')).not.toBeNull();
    await redrawn(() => fireEvent.click(entry().querySelector('.entry-responder')!));
    expect(entry().querySelector('.entry-reply-box')).toBeNull();

    await redrawn(() => fireEvent.click(entry().querySelector('.entry-ver')!));
    expect(
      await redrawn(() => deps.transport.open(LIST).answer('OK', { list: [comment(21, 'Una respuesta')] })),
    ).toEqual(['2']);
    expect(entry().querySelector('.entry-replies')?.textContent).toContain('Una respuesta');

    // The entry has vote buttons of its own, so the query is narrowed to its replies.
    const replyThumbsUp = entry().querySelectorAll('.entry-replies .entry-vote')[0];
    await redrawn(() => fireEvent.click(replyThumbsUp));
    // Reply 21 is drawn inside entry 2, so its commits are reported under the id of that entry's
    // profiler, '2'.
    expect(
      await redrawn(() => deps.transport.open('comentarioProveedores/calificar/').answer('OK', 7)),
    ).toEqual(['2']);
    expect(entry().querySelector('.entry-replies .entry-score')?.textContent).toBe('7');

    expect(await redrawn(() => fireEvent.click(entry().querySelector('.entry-ver')!))).toEqual(['2']);
    expect(entry().querySelector('.entry-replies')).toBeNull();
  });
});
