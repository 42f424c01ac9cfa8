/*
 * Plays the backend for the history screen model through a fake transport. The model asks for the
 * followed-brand ids in its constructor and sends the feed request from the handler of that
 * answer, so the tests answer in that order, with a tick after each answer for its handler to run.
 * Shares and brand taps are then read off the recorded Facebook calls and the last route.
 */
import { describe, expect, it } from 'vitest';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { HistorialCtrl } from './HistorialCtrl';
import { feedTab } from './feed';

const IDS = 'proveedor/listIdSuscritos/';
const FEED = 'novedades/pullNotifications/';

/**
 * Left out, `type` is undefined and the item counts as a promotion, since the tabs go by the truth
 * value of that field.
 */
const promo = (n: number, type?: unknown) => ({
  url: `pub/${n}.png`,
  idProveedor: n,
  provName: `Marca ${n}`,
  type,
});

/** The screen with `items` as its feed, signed in to Facebook so that a share goes to the feed dialog. */
async function sharingWith(items: unknown[]) {
  const deps = makeDeps();
  deps.facebook.connect();
  const ctrl = new HistorialCtrl(deps);
  deps.transport.ok(IDS, [1]);
  await tick();
  deps.transport.ok(FEED, items);
  await tick();
  return { deps, ctrl };
}

describe('HistorialCtrl', () => {
  it.each([
    ['ids as numbers', [1, 5, 6]],
    ['ids as texts', ['1', '5']],
    ['no followed brand', []],
  ])('hands the followed-brand ids on untouched: %s', async (_case, ids) => {
    const deps = makeDeps({ local: { uuid: 'u-1' } });
    new HistorialCtrl(deps);
    expect(deps.transport.to(IDS)[0].body).toEqual({ uuid: 'u-1' });
    deps.transport.ok(IDS, ids);
    await tick();
    expect(deps.transport.to(FEED)[0].body).toEqual({ suscritos: ids });
    // Identity, not just equality: the feed request gets the very array of the id answer, so
    // copying it or turning text ids into numbers would fail here. An empty list is sent on too.
    expect((deps.transport.to(FEED)[0].body as { suscritos: unknown }).suscritos).toBe(ids);
  });

  it('holds the feed; the tabs split it by each item own type, and no empty texts show', async () => {
    const deps = makeDeps();
    const ctrl = new HistorialCtrl(deps);
    expect(ctrl.historia).toBeUndefined();
    deps.transport.ok(IDS, [1]);
    await tick();
    // The types are undefined, true, 0, 'x', '' and 2. The truthy ones sit at positions 1, 3 and 5
    // and go to News; the falsy ones at 0, 2 and 4 go to Promotions.
    const items = [promo(1), promo(2, true), promo(3, 0), promo(4, 'x'), promo(5, ''), promo(6, 2)];
    deps.transport.ok(FEED, items);
    await tick();
    expect(feedTab(ctrl.historia, 0).map((c) => c.index)).toEqual([0, 2, 4]);
    expect(feedTab(ctrl.historia, 1).map((c) => c.index)).toEqual([1, 3, 5]);
    expect([ctrl.noNoticias, ctrl.noPromociones, ctrl.verProv, ctrl.nombre]).toEqual([
      false,
      false,
      true,
      'Historial',
    ]);
  });

  it.each([
    ['the id answer is refused: nothing more is sent', 'ids'],
    ['the feed answer is refused', 'feed'],
  ])('%s', async (_case, refused) => {
    const deps = makeDeps();
    const ctrl = new HistorialCtrl(deps);
    if (refused === 'ids') deps.transport.open(IDS).answer('ERROR', 'uuid');
    else deps.transport.ok(IDS, [1]);
    await tick();
    if (refused === 'feed') deps.transport.open(FEED).answer('ERROR', 'no');
    await tick();
    // A refused id answer returns before the feed request is made, hence 0; a refused feed was
    // already asked for, hence 1. Both paths show one toast and leave `historia` unset.
    expect(deps.transport.to(FEED)).toHaveLength(refused === 'ids' ? 0 : 1);
    expect(deps.ui.toasts).toEqual(['Ha sucedido un error']);
    expect(ctrl.historia).toBeUndefined();
  });

  it('shares the item at its position in the whole list, and the caption opens its brand', async () => {
    const { deps, ctrl } = await sharingWith([promo(1), promo(2), promo(3, true)]);
    // The third item is the first card of the News tab.
    const [first] = feedTab(ctrl.historia, 1);
    // The card is first in its tab but carries index 2, its place in the whole list. Sharing by
    // tab position 0 would post Marca 1 instead.
    ctrl.share(first.index);
    await tick();
    expect(deps.facebook.calls.find((c) => c.method === 'feed')).toEqual({
      method: 'feed',
      options: {
        name: 'Marca 3',
        link: 'https://tovali.co/',
        picture: 'http://backend.test/Tovali/pub/3.png',
        caption: 'visto en Tovali',
        description: '',
      },
    });
    ctrl.openBrand(first.item);
    expect(deps.nav.lastRoute).toEqual({ name: 'app.marca', params: { id: '3' } });
  });

  it('gives an item without a picture path no picture address, on its card and in its share post', async () => {
    const { deps, ctrl } = await sharingWith([{ ...promo(1), url: '' }, promo(2)]);
    expect(ctrl.historia?.map((item) => ctrl.image(item.url))).toEqual([
      undefined,
      'http://backend.test/Tovali/pub/2.png',
    ]);
    // The missing picture doesn't stop the share: the post still goes out, with an empty text as
    // its picture.
    ctrl.share(0);
    await tick();
    const post = deps.facebook.calls.find((c) => c.method === 'feed');
    expect(post?.options).toMatchObject({ name: 'Marca 1', picture: '' });
  });
});
