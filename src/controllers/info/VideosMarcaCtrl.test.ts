/*
 * Checks the brand video screen model against fake dependencies: the fixed player size, the
 * handling of the list answer, sharing, and the addresses built from a video id. Building the
 * controller in setUp already sends the list request, so the tests answer it afterwards and wait a
 * tick before reading the result.
 */
import { describe, expect, it } from 'vitest';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { VideosMarcaCtrl } from './VideosMarcaCtrl';

const VIDEOS = 'videos/list/';
const video = { youtubeID: 'aB3_x-9', url: 'https://www.youtube.com/watch?v=aB3_x-9' };

function setUp() {
  const deps = makeDeps();
  const ctrl = new VideosMarcaCtrl(deps, { idProv: '3', nombre: 'Paso Firme' });
  return { deps, ctrl };
}

describe('VideosMarcaCtrl', () => {
  it('sizes every player once: 360 px wide gives 202.5 px, and turning the device keeps it', () => {
    const { deps, ctrl } = setUp();
    expect(ctrl.estilo).toEqual({ width: '100%', height: '202.5px' });
    // The constructor computed the height as 360 × 0.5625 = 202.5; a recomputation at 740 would
    // give 416.25.
    deps.viewport.width = 740;
    expect(ctrl.estilo.height).toBe('202.5px');
    expect(deps.transport.to(VIDEOS).map((r) => [r.kind, r.body])).toEqual([['postBare', '3']]);
  });

  // An empty list leaves `videos` undefined just as a refusal does; only the toast tells the two
  // apart.
  it.each([
    ['videos: the list, no toast', 'OK', [video], [video], []],
    ['an empty list', 'OK', [], undefined, ['Ésta marca no tiene videos']],
    [
      'a refusal',
      'ERROR',
      'Proveedor no encontrado',
      undefined,
      ['Ocurrió un error al descargar los videos'],
    ],
  ])('%s', async (_case, type, mensaje, videos, toasts) => {
    const { deps, ctrl } = setUp();
    deps.transport.open(VIDEOS).answer(type, mensaje);
    await tick();
    expect(ctrl.videos).toEqual(videos);
    expect(deps.ui.toasts).toEqual(toasts);
  });

  it('shares the video link with its medium thumbnail from the thumbnail host', async () => {
    const { deps, ctrl } = setUp();
    deps.facebook.connect();
    deps.transport.ok(VIDEOS, [{ youtubeID: 'zzz', url: 'u' }, video]);
    await tick();
    // Index 1 picks the second entry, so a mix-up with the first would show as link "u" and
    // thumbnail "zzz".
    ctrl.share(1);
    await tick();
    expect(deps.facebook.calls.find((c) => c.method === 'feed')).toEqual({
      method: 'feed',
      options: {
        name: '',
        link: video.url,
        picture: 'https://img.youtube.com/vi/aB3_x-9/mqdefault.jpg',
        caption: 'visto en Tovali',
        description: '',
      },
    });
  });

  it('embeds through the privacy-enhanced host; an id never leaves its path segment', () => {
    const { ctrl } = setUp();
    expect(ctrl.embedUrl(video)).toBe(
      'https://www.youtube-nocookie.com/embed/aB3_x-9?autoplay=1&playsinline=1',
    );
    // encodeURIComponent leaves the dots but turns /, ? and # into %2F, %3F and %23, so the id
    // adds no segment, query or fragment.
    const odd = { youtubeID: '../x?y#z', url: '' };
    expect(ctrl.embedUrl(odd)).toBe(
      'https://www.youtube-nocookie.com/embed/..%2Fx%3Fy%23z?autoplay=1&playsinline=1',
    );
    expect(ctrl.thumbnail(odd)).toBe('https://img.youtube.com/vi/..%2Fx%3Fy%23z/mqdefault.jpg');
  });
});
