/*
 * Compares two ways to a screen: the controller registry with the page list, and the area that
 * `AREAS` gives for the route. Both must agree on the model's group and on whether the page
 * exists.
 */
import { describe, expect, it } from 'vitest';
import { createControllerRegistry } from '../controllers';
import { ROUTES } from '../routes';
import { PAGES } from '../templates/pages';
import { AREAS } from '.';

// Every registered screen model and listed page must also be reached by loading its route's area; a
// screen registered without a line in `AREAS` would otherwise show the unavailable page.
describe('area modules', () => {
  const registry = createControllerRegistry();
  const offline = new Set(['offline']);

  it.each(ROUTES.filter((route) => !offline.has(route.name)).map((route) => [route.name, route] as const))(
    '%s: its area provides the registered model and the listed page',
    async (_name, route) => {
      const group = registry.groupOf(route.model);
      const listed = PAGES[route.page] !== undefined;
      const entries = AREAS.filter((area) => (area.routes as readonly string[]).includes(route.name));
      // A route with neither a registered model nor a listed page must have no area; having just
      // one of the two already calls for exactly one.
      if (group === undefined && !listed) {
        expect(entries).toEqual([]);
        return;
      }
      expect(entries, `${route.name} is registered but no area serves it (src/areas/index.ts)`).toHaveLength(
        1,
      );
      const area = (await entries[0].load()).default;
      const groups = new Map<string, string>();
      // Groups are walked in order and `set` overwrites, so a name held by two groups ends with
      // the later one, as registration does.
      for (const [name, models] of area.groups)
        for (const model of Object.keys(models)) groups.set(model, name);
      expect(groups.get(route.model)).toBe(group);
      expect(area.pages[route.page] !== undefined).toBe(listed);
    },
  );

  it('lists each route once', () => {
    const routes = AREAS.flatMap((area) => area.routes);
    expect(new Set(routes).size).toBe(routes.length);
  });
});
