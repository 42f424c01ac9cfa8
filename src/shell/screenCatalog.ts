import type { Deps } from '../deps';
import type { AreaName, RouteDef } from '../routes';
import type {
  AreaLoader,
  AreaModule,
  PageComponent,
  PageLoader,
  ScreenModelClass,
  ScreenModels,
} from '../screenTypes';
import type { RouteParams } from '../navigation/addresses';

export interface ScreenCatalogOptions {
  /** The area modules: each holds the screen models and page loaders of the routes that name it. */
  areas: Readonly<Partial<Record<AreaName, AreaLoader>>>;
  /** Screen models there from the start, for the routes of no area (the offline screen's). */
  baseModels: ScreenModels;
  /** Pages there from the start, so their routes are shown at once (the offline page). */
  basePages: Readonly<Record<string, PageComponent<never>>>;
  /** The page of a route that no loaded area provides. */
  unavailable: PageLoader;
  /** What every area's screen models need before they are built (adapters loaded beside them). */
  ready?: () => Promise<void>;
}

/**
 * The screens' code as it arrives: loads a route's area module (its screen models and page loaders) and
 * then its page module, and afterwards gives both at once, so a screen is built and rendered only when nothing of it
 * is missing. A load that fails is tried again on the next visit.
 */
export class ScreenCatalog {
  private readonly models = new Map<string, ScreenModelClass>();
  private readonly pageLoaders = new Map<string, PageLoader>();
  private readonly pages = new Map<string, PageComponent>();
  private readonly loadedAreas = new Set<AreaName>();
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(private readonly options: ScreenCatalogOptions) {
    this.add({ models: options.baseModels, pages: {} });
    for (const [page, component] of Object.entries(options.basePages))
      this.pages.set(page, component as PageComponent);
  }

  /** Loads what `route` needs, or returns null when it is all there already. */
  prepare(route: RouteDef): Promise<void> | null {
    if (this.pages.has(route.page) && this.areaReady(route)) return null;
    const running = this.inFlight.get(route.name);
    if (running) return running;
    const loading = this.load(route).finally(() => this.inFlight.delete(route.name));
    this.inFlight.set(route.name, loading);
    return loading;
  }

  /** The page of a prepared route. */
  page(route: RouteDef): PageComponent | null {
    return this.pages.get(route.page) ?? null;
  }

  /** The screen model of a prepared route, or `undefined` while no area provides one. */
  createModel(route: RouteDef, deps: Deps, params: RouteParams): unknown {
    const Model = this.models.get(route.model);
    return Model ? new Model(deps, params) : undefined;
  }

  private areaReady(route: RouteDef): boolean {
    return route.area === null || !this.options.areas[route.area] || this.loadedAreas.has(route.area);
  }

  private async load(route: RouteDef): Promise<void> {
    const loader = route.area === null ? undefined : this.options.areas[route.area];
    if (route.area !== null && loader && !this.loadedAreas.has(route.area)) {
      const [module] = await Promise.all([loader(), this.options.ready?.()]);
      this.add(module);
      this.loadedAreas.add(route.area);
    }
    if (!this.pages.has(route.page)) {
      const page = this.pageLoaders.get(route.page) ?? this.options.unavailable;
      this.pages.set(route.page, (await page()).default as PageComponent);
    }
  }

  private add(area: AreaModule): void {
    for (const [name, Model] of Object.entries(area.models)) this.models.set(name, Model);
    for (const [page, loader] of Object.entries(area.pages)) this.pageLoaders.set(page, loader);
  }
}
