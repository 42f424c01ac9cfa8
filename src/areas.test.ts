import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { areaModuleSource } from '../scripts/areaModules';
import { AREAS } from './areas';
import { ROUTES, type AreaName, type RouteDef } from './routes';
import { makeDeps } from './testing/deps';

/** Parameters for every placeholder of a route's pattern. */
function paramsOf(route: RouteDef): Record<string, string> {
  const names = [...(route.pattern ?? '').matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
  return Object.fromEntries(names.map((name) => [name, '1']));
}

// The route table is the one list of screens: each route's area module must hold its model under the
// name the table gives and its page, or the route would show the unavailable page.
describe('the screens the route table declares', () => {
  it.each(ROUTES.filter((route) => route.area !== null).map((route) => [route.name, route] as const))(
    '%s: its area holds its page and its screen model, which builds from the dependencies',
    async (_name, route) => {
      const area = await AREAS[route.area as AreaName]();
      expect(area.pages[route.page], `${route.page} is not in the area '${route.area}'`).toBeTypeOf(
        'function',
      );
      const Model = area.models[route.model];
      expect(Model, `${route.model} is not in the area '${route.area}'`).toBeTypeOf('function');
      expect(Model.name).toBe(route.model);
      expect(new Model(makeDeps(), paramsOf(route))).toBeInstanceOf(Model);
    },
  );

  it.each(Object.keys(AREAS) as AreaName[])('the area %s holds only what its routes name', async (area) => {
    const routes = ROUTES.filter((route) => route.area === area);
    const module = await AREAS[area]();
    expect(Object.keys(module.models).sort()).toEqual(
      [...new Set(routes.map((route) => route.model))].sort(),
    );
    expect(Object.keys(module.pages).sort()).toEqual([...new Set(routes.map((route) => route.page))].sort());
  });
});

// The device's back and the browser's back run the action the route names as the screen's back, so it
// must be the one behind the page's back control, and it must be a back.
describe('the back of each screen', () => {
  /** The actions the page's back controls call, in its file and the layouts it takes from its folder. */
  const backControls = (page: string): string[] => {
    const file = (name: string) => new URL(`./templates/${name}.tsx`, import.meta.url);
    const source = readFileSync(file(page), 'utf8');
    const folder = page.slice(0, page.lastIndexOf('/') + 1);
    const layouts = [...source.matchAll(/from '\.\/(\w+)'/g)]
      .map((match) => file(folder + match[1]))
      .filter((url) => existsSync(url))
      .map((url) => readFileSync(url, 'utf8'));
    return [source, ...layouts].flatMap((text) =>
      [...text.matchAll(/(?:onBack|onClick)=\{ctrl\.(\w*[gG]oBack)\}/g)].map((match) => match[1]),
    );
  };

  const declared: readonly RouteDef[] = ROUTES;
  it.each(declared.filter((route) => route.area !== null).map((route) => [route.name, route] as const))(
    '%s: the route names the action of its back control, and that action goes back',
    async (_name, route) => {
      expect(new Set(backControls(route.page))).toEqual(new Set(route.back ? [route.back] : []));
      if (!route.back) return;
      const Model = (await AREAS[route.area as AreaName]()).models[route.model];
      const deps = makeDeps();
      const model = new Model(deps, paramsOf(route)) as Record<string, unknown>;
      expect(model[route.back], `${route.model}.${route.back}`).toBeTypeOf('function');
      (model[route.back] as () => void)();
      expect([{ op: 'back' }, expect.objectContaining({ op: 'goRoute', asBack: true })]).toContainEqual(
        deps.nav.steps.at(-1),
      );
    },
  );
});

describe('area module source', () => {
  const route = (model: string, page = 'info/marca'): RouteDef => ({
    name: `app.${model}`,
    pattern: `/${model}`,
    page,
    model,
    area: 'brands',
    rebuild: false,
  });
  // Two files bear the name BonoCtrl; a test file beside a model is not a model.
  const root = mkdtempSync(path.join(tmpdir(), 'areas-'));
  const models = ['info/MarcaCtrl.ts', 'info/MarcaCtrl.test.ts', 'info/BonoCtrl.ts', 'nav/BonoCtrl.ts'];
  for (const file of [...models.map((name) => `controllers/${name}`), 'templates/info/marca.tsx']) {
    mkdirSync(path.dirname(path.join(root, 'src', file)), { recursive: true });
    writeFileSync(path.join(root, 'src', file), '');
  }

  it('imports each model of the area once, from the file named after it, and loads its pages', () => {
    const source = areaModuleSource('brands', [route('MarcaCtrl'), route('MarcaCtrl')], root);
    const model = JSON.stringify(path.join(root, 'src/controllers/info/MarcaCtrl.ts'));
    const page = JSON.stringify(path.join(root, 'src/templates/info/marca.tsx'));
    expect(source.split('\n')).toEqual([
      `import { MarcaCtrl } from ${model};`,
      'export const models = { MarcaCtrl };',
      'export const pages = {',
      `  "info/marca": () => import(${page}),`,
      '};',
      '',
    ]);
  });

  it.each([
    [
      'a model without a file',
      [route('ComMarcaCtrl')],
      'brands',
      /ComMarcaCtrl .*has no file ComMarcaCtrl\.ts/,
    ],
    ['a model name two files bear', [route('BonoCtrl')], 'brands', /more than one file .* BonoCtrl\.ts/],
    ['a page without a file', [route('MarcaCtrl', 'info/bono')], 'brands', /info\/bono .*has no file/],
    ['an area no route names', [route('MarcaCtrl')], 'rewards', /no route .* 'rewards'/],
  ])('stops the build on %s', (_case, routes, area, message) => {
    expect(() => areaModuleSource(area, routes, root)).toThrow(message);
  });
});
