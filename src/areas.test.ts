import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AREAS } from './areas';
import { ROUTES, type AreaName, type RouteDef } from './routes';
import type { ScreenCode } from './screenTypes';
import { makeDeps } from './testing/deps';

/** Parameters for every placeholder of a route's pattern. */
function paramsOf(route: RouteDef): Record<string, string> {
  // A pattern `/x/{a}/{b}` gives `{ a: '1', b: '1' }`; a route without a pattern gives an empty
  // object.
  const names = [...(route.pattern ?? '').matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
  return Object.fromEntries(names.map((name) => [name, '1']));
}

/** The code an area gives a route, from the area's chunk. */
async function screenOf(route: RouteDef): Promise<ScreenCode> {
  const area: Readonly<Record<string, ScreenCode>> = (await AREAS[route.area as AreaName]()).default;
  return area[route.name];
}

// Each route's area module must hold its model and page, or the route would show the unavailable page.
describe('the screens the route table declares', () => {
  it.each(ROUTES.filter((route) => route.area !== null).map((route) => [route.name, route] as const))(
    '%s: its area holds its page and its screen model, which builds from the dependencies',
    async (_name, route) => {
      const code = await screenOf(route);
      expect(code, `${route.name} is not in the area '${route.area}'`).toBeDefined();
      expect(code.page).toBeTypeOf('function');
      expect(new code.model(makeDeps(), paramsOf(route))).toBeInstanceOf(code.model);
    },
  );

  it.each(Object.keys(AREAS) as AreaName[])('the area %s holds only what its routes name', async (area) => {
    const routes = ROUTES.filter((route) => route.area === area);
    const module = await AREAS[area]();
    expect(Object.keys(module.default).sort()).toEqual(routes.map((route) => route.name).sort());
  });
});

// The device's back and the browser's back run the action the route names as the screen's back, so it
// must be the one behind the page's back control, and it must be a back.
describe('the back of each screen', () => {
  /** The page a route's area loads for it (`info/marca`), as its module spells the import. */
  const pageOf = (route: RouteDef): string => {
    const source = readFileSync(new URL(`./screens/${route.area}.ts`, import.meta.url), 'utf8');
    const key = /^\w+$/.test(route.name) ? route.name : `'${route.name}'`;
    const entry = source.match(
      new RegExp(
        `^ *${key.replace('.', '\\.')}: screen\\(\\s*\\w+,\\s*\\(\\) => import\\('\\.\\./templates/([\\w/]+)'\\)`,
        'm',
      ),
    );
    if (!entry) throw new Error(`no page is loaded for ${route.name} in src/screens/${route.area}.ts`);
    return entry[1];
  };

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
      expect(new Set(backControls(pageOf(route)))).toEqual(new Set(route.back ? [route.back] : []));
      if (!route.back) return;
      const Model = (await screenOf(route)).model;
      const deps = makeDeps();
      const model = new Model(deps, paramsOf(route)) as Record<string, unknown>;
      expect(model[route.back], `${Model.name}.${route.back}`).toBeTypeOf('function');
      (model[route.back] as () => void)();
      expect([{ op: 'back' }, expect.objectContaining({ op: 'goRoute', asBack: true })]).toContainEqual(
        deps.nav.steps.at(-1),
      );
    },
  );
});
