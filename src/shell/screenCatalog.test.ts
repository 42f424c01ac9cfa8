/*
 * Exercises `ScreenCatalog` with a small in-memory area in place of code loaded on demand. The
 * order under test is `prepare` first, then `page` and `createModel`, which have nothing to give
 * for an area's route until its load has succeeded. `catalog` builds a fresh instance for a test
 * and counts the area's loads, so sharing and retrying show up as numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Deps } from '../deps';
import type { RouteDef } from '../routes';
import { screen } from '../screens/screen';
import type { AreaModule } from '../screenTypes';
import { ScreenCatalog } from './screenCatalog';

/**
 * Keeps its constructor arguments, so a test can see what `createModel` passed on.
 */
class MarcaCtrl {
  constructor(
    readonly deps: Deps,
    readonly params: Record<string, string>,
  ) {}
}
class BonoCtrl {}
const Marca = () => null;
const Bono = () => null;
const Unavailable = () => null;

const route = (name: string, area: RouteDef['area']): RouteDef => ({
  name,
  pattern: `/${name}`,
  area,
  rebuild: false,
});
const marca = route('app.marca', 'brands');
const bono = route('app.bono', 'brands');
/**
 * Names the `brands` area, but the module built in `catalog` has no entry for it; that mismatch is
 * what leads to the unavailable page.
 */
const retos = route('app.retos', 'brands');

/** A catalog over one area whose loads are counted and can be made to fail. */
function catalog(options: { failFirst?: boolean; ready?: () => Promise<void> } = {}) {
  let loads = 0;
  const brands: AreaModule = {
    'app.marca': screen(MarcaCtrl, async () => ({ default: Marca })),
    'app.bono': screen(BonoCtrl, async () => ({ default: Bono })),
  };
  const screens = new ScreenCatalog({
    areas: {
      brands: async () => {
        loads += 1;
        // Thrown in an async function, so the loader's promise rejects. With `failFirst`, load 1
        // fails and load 2 returns the module.
        if (options.failFirst && loads === 1) throw new Error('the chunk did not arrive');
        return { default: brands };
      },
    },
    base: {},
    unavailable: async () => ({ default: Unavailable }),
    ready: options.ready,
  });
  // A function, because a plain number would be fixed at 0, its value when `catalog` returns.
  return { screens, loads: () => loads };
}

describe('screen catalog', () => {
  it('loads an area once for all its routes and builds the model the route names from deps and params', async () => {
    const { screens, loads } = catalog();
    const deps = {} as Deps;
    expect(screens.createModel(marca, deps, { id: '3' })).toBeUndefined();
    // Two calls made before either has finished must share one load; the count of 1 at the end
    // covers these and the later one for `bono`.
    await Promise.all([screens.prepare(marca), screens.prepare(marca)]);
    // Null, not a promise, means there is nothing left to wait for.
    expect(screens.prepare(marca)).toBeNull();
    expect(screens.page(marca)).toBe(Marca);
    const model = screens.createModel(marca, deps, { id: '3' });
    expect(model).toBeInstanceOf(MarcaCtrl);
    expect((model as MarcaCtrl).params).toEqual({ id: '3' });
    await screens.prepare(bono);
    expect(screens.createModel(bono, deps, {})).toBeInstanceOf(BonoCtrl);
    expect(loads()).toBe(1);
  });

  it('shows the unavailable page, and builds no model, for a route its area does not hold', async () => {
    const { screens } = catalog();
    await screens.prepare(retos);
    expect(screens.page(retos)).toBe(Unavailable);
    expect(screens.createModel(retos, {} as Deps, {})).toBeUndefined();
    // One missing route must not spoil the area for the routes it does hold.
    await screens.prepare(bono);
    expect(screens.page(bono)).toBe(Bono);
  });

  it('tries a failed area load again at the next visit', async () => {
    const { screens, loads } = catalog({ failFirst: true });
    await expect(screens.prepare(marca)).rejects.toThrow('did not arrive');
    expect(screens.page(marca)).toBeNull();
    await screens.prepare(marca);
    expect(screens.page(marca)).toBe(Marca);
    expect(loads()).toBe(2);
  });

  it('is not prepared before what the models need is ready', async () => {
    // A placeholder until the promise below is built; its executor runs at once, so `release` is
    // the real resolver before it is called.
    let release = () => undefined as void;
    const ready = new Promise<void>((resolve) => (release = resolve));
    const { screens } = catalog({ ready: () => ready });
    let prepared = false;
    void screens.prepare(marca)?.then(() => (prepared = true));
    // A timer runs after the pending promise callbacks, so `prepared` is still false because of
    // `ready`, not because the load had no time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prepared).toBe(false);
    release();
    await ready;
    await screens.prepare(marca);
    expect(prepared).toBe(true);
  });

  it('serves a route of no area from what it was given at the start', () => {
    const screens = new ScreenCatalog({
      areas: {},
      base: { offline: { model: BonoCtrl, page: Bono } },
      unavailable: async () => ({ default: Unavailable }),
    });
    const offline = route('offline', null);
    expect(screens.prepare(offline)).toBeNull();
    expect(screens.page(offline)).toBe(Bono);
    expect(screens.createModel(offline, {} as Deps, {})).toBeInstanceOf(BonoCtrl);
  });
});
