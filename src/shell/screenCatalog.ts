import type { Deps } from '../deps';
import type { AreaName, RouteDef, RouteName } from '../routes';
import type { AreaLoader, PageComponent, PageLoader, ScreenModelClass } from '../screenTypes';
import type { RouteParams } from '../navigation/addresses';

/** The code of the routes of no area, there from the start, by route name. */
export interface BaseScreen {
  /** Built for the route; a route given a page only has its model from elsewhere. */
  readonly model?: ScreenModelClass;
  readonly page: PageComponent<never>;
}

export interface ScreenCatalogOptions {
  /** The area modules: each holds the screen models and page loaders of the routes that name it. */
  areas: Readonly<Partial<Record<AreaName, AreaLoader>>>;
  /** Screens there from the start, so their routes are shown at once (the offline screen). */
  base: Readonly<Partial<Record<RouteName, BaseScreen>>>;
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
    for (const [route, { model, page }] of Object.entries(options.base) as [string, BaseScreen][]) {
      if (model) this.models.set(route, model);
      this.pages.set(route, page as PageComponent);
    }
  }

  /** Loads what `route` needs, or returns null when it is all there already. */
  prepare(route: RouteDef): Promise<void> | null {
    if (this.pages.has(route.name) && this.areaReady(route)) return null;
    const running = this.inFlight.get(route.name);
    if (running) return running;
    const loading = this.load(route).finally(() => this.inFlight.delete(route.name));
    this.inFlight.set(route.name, loading);
    return loading;
  }

  /** The page of a prepared route. */
  page(route: RouteDef): PageComponent | null {
    return this.pages.get(route.name) ?? null;
  }

  /** The screen model of a prepared route, or `undefined` while no area provides one. */
  createModel(route: RouteDef, deps: Deps, params: RouteParams): unknown {
    const Model = this.models.get(route.name);
    return Model ? new Model(deps, params) : undefined;
  }

  private areaReady(route: RouteDef): boolean {
    return route.area === null || !this.options.areas[route.area] || this.loadedAreas.has(route.area);
  }

  private async load(route: RouteDef): Promise<void> {
    const loader = route.area === null ? undefined : this.options.areas[route.area];
    if (route.area !== null && loader && !this.loadedAreas.has(route.area)) {
      const [module] = await Promise.all([loader(), this.options.ready?.()]);
      for (const [name, screen] of Object.entries(module.default)) {
        this.models.set(name, screen.model);
        this.pageLoaders.set(name, screen.page);
      }
      this.loadedAreas.add(route.area);
    }
    if (!this.pages.has(route.name)) {
      const page = this.pageLoaders.get(route.name) ?? this.options.unavailable;
      this.pages.set(route.name, (await page()).default as PageComponent);
    }
  }
}
