/*
 * Drives the brand screen's controller through a fake transport: a test builds it, answers its two
 * open requests in a chosen order, and reads the merged list and the two empty-text flags. The
 * requests leave in the constructor, so they are already open when setUp returns, and a tick after
 * an answer lets it take effect before the results are read. The last test follows one item from
 * the merged list through its tab's card into the Facebook feed call.
 */
import { describe, expect, it } from 'vitest';
import { feedTab } from '../suscritos/feed';
import { makeDeps } from '../../testing/deps';
import { tick } from '../../testing/tick';
import { NotiPromoMarcaCtrl } from './NotiPromoMarcaCtrl';

const NEWS = 'novedades/listNovedades/';
const PROMOS = 'promociones/listPromociones/';
/**
 * News items in these tests carry a `type` of true or 1, while promotions leave it undefined.
 */
const item = (n: number, type?: unknown) => ({
  url: `pub/${n}.png`,
  idProveedor: 5,
  provName: 'Flor de Café',
  type,
});

function setUp() {
  const deps = makeDeps();
  const ctrl = new NotiPromoMarcaCtrl(deps, { idProv: '5', nombre: 'Flor de Café' });
  return { deps, ctrl };
}

describe('NotiPromoMarcaCtrl', () => {
  it('asks for news and promotions at once with the route brand id', () => {
    const { deps, ctrl } = setUp();
    expect(deps.transport.sent.map((r) => [r.kind, r.path, r.body])).toEqual([
      ['postBare', NEWS, '5'],
      ['postBare', PROMOS, '5'],
    ]);
    expect([ctrl.nombre, ctrl.verProv, ctrl.data.selectedIndex]).toEqual(['Flor de Café', false, 0]);
  });

  it.each([
    {
      case: 'promotions first, then news: appended in arrival order',
      first: [PROMOS, [item(1), item(2)]],
      second: [NEWS, [item(3, true)]],
      order: ['pub/1.png', 'pub/2.png', 'pub/3.png'],
      flags: [false, false],
    },
    {
      case: 'news first, then promotions',
      first: [NEWS, [item(3, true)]],
      second: [PROMOS, [item(1)]],
      order: ['pub/3.png', 'pub/1.png'],
      flags: [false, false],
    },
    {
      case: 'promotions and no news: the News tab has its empty text',
      first: [NEWS, []],
      second: [PROMOS, [item(1)]],
      order: ['pub/1.png'],
      flags: [true, false],
    },
    {
      case: 'news and no promotions',
      first: [PROMOS, []],
      second: [NEWS, [item(3, 1)]],
      order: ['pub/3.png'],
      flags: [false, true],
    },
    {
      case: 'a refused answer is ignored: no items and no empty text for it',
      first: [NEWS, 'refused'],
      second: [PROMOS, []],
      order: [],
      flags: [false, true],
    },
  ])('$case', async ({ first, second, order, flags }) => {
    const { deps, ctrl } = setUp();
    // Ticking after each answer, not once at the end, fixes the arrival order that the merged list
    // must keep. The text 'refused' selects an ERROR answer in place of a list.
    for (const [path, mensaje] of [first, second] as Array<[string, unknown]>) {
      if (mensaje === 'refused') deps.transport.open(path).answer('ERROR', 'no');
      else deps.transport.ok(path, mensaje);
      await tick();
    }
    expect(ctrl.historia.map((i) => i.url)).toEqual(order);
    expect([ctrl.noNoticias, ctrl.noPromociones]).toEqual(flags);
  });

  it('shares by position in the whole list, with the brand name and the item picture', async () => {
    const { deps, ctrl } = setUp();
    deps.facebook.connect();
    // Promotions land first and fill positions 0 and 1, so the news item is at 2 in the whole list
    // though it comes first in its tab. Sharing by tab position would pick pub/1.png.
    deps.transport.ok(PROMOS, [item(1), item(2)]);
    deps.transport.ok(NEWS, [item(3, true)]);
    await tick();
    ctrl.selectTab(1);
    const [card] = feedTab(ctrl.historia, ctrl.data.selectedIndex);
    expect(card.index).toBe(2);
    ctrl.share(card.index);
    await tick();
    const feed = deps.facebook.calls.find((c) => c.method === 'feed');
    expect(feed).toMatchObject({
      options: { name: 'Flor de Café', picture: 'http://backend.test/Tovali/pub/3.png' },
    });
  });
});
