import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { ROUTES, type RouteDef } from '../src/routes.ts';

/** The module of one area: `import('virtual:area/brands')`. */
const AREA_MODULE_PREFIX = 'virtual:area/';

/** Where the screen models live: `MarcaCtrl` is the class of that name in `<folder>/<group>/MarcaCtrl.ts`. */
const MODELS_FOLDER = 'src/controllers';
/** Where the pages live: `info/marca` is the default export of `<folder>/info/marca.tsx`. */
const PAGES_FOLDER = 'src/templates';

/** The file of each screen model by its name, with the names that more than one file bears. */
function modelFiles(root: string): { files: Map<string, string>; twice: string[] } {
  const folder = path.resolve(root, MODELS_FOLDER);
  const files = new Map<string, string>();
  const twice: string[] = [];
  for (const entry of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.ts') || entry.endsWith('.test.ts')) continue;
    const name = path.basename(entry, '.ts');
    if (files.has(name)) twice.push(name);
    files.set(name, path.join(folder, entry));
  }
  return { files, twice };
}

/**
 * The source of one area's module: the screen models of the routes that name the area, by name, and
 * loaders of their pages (each still a chunk of its own), so the route table is the only list of them
 * and the area is the chunk that holds them.
 */
export function areaModuleSource(area: string, routes: readonly RouteDef[], root: string): string {
  const inArea = routes.filter((route) => route.area === area);
  if (inArea.length === 0) throw new Error(`no route of src/routes.ts is in the area '${area}'`);
  const { files, twice } = modelFiles(root);
  const models = [...new Set(inArea.map((route) => route.model))];
  const imports = models.map((model) => {
    const file = files.get(model);
    if (!file)
      throw new Error(
        `the screen model ${model} (area '${area}') has no file ${model}.ts in ${MODELS_FOLDER}`,
      );
    if (twice.includes(model)) throw new Error(`more than one file in ${MODELS_FOLDER} is named ${model}.ts`);
    return `import { ${model} } from ${JSON.stringify(file)};`;
  });
  const pages = [...new Set(inArea.map((route) => route.page))].map((page) => {
    const file = path.resolve(root, PAGES_FOLDER, `${page}.tsx`);
    if (!existsSync(file))
      throw new Error(`the page ${page} (area '${area}') has no file ${PAGES_FOLDER}/${page}.tsx`);
    return `  ${JSON.stringify(page)}: () => import(${JSON.stringify(file)}),`;
  });
  return [
    ...imports,
    `export const models = { ${models.join(', ')} };`,
    'export const pages = {',
    ...pages,
    '};',
    '',
  ].join('\n');
}

/**
 * Writes the area modules, `virtual:area/<area>`, from the route table. The route table is read when
 * the configuration is, so the dev server starts again after it changes.
 */
export function areaModules(routes: readonly RouteDef[] = ROUTES): Plugin {
  let root = process.cwd();
  return {
    name: 'tovali:area-modules',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id.startsWith(AREA_MODULE_PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${AREA_MODULE_PREFIX}`)) return undefined;
      return areaModuleSource(id.slice(AREA_MODULE_PREFIX.length + 1), routes, root);
    },
  };
}
