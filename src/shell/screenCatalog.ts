import type { AreaLoader, AreaModule } from '../areas/area';
import { ControllerRegistry } from '../controllers/registry';
import type { Deps } from '../deps';
import type { RouteDef } from '../routes';
import type { PageComponent, PageLoader } from '../templates/pageTypes';
import type { RouteParams } from './addresses';

export interface ScreenCatalogOptions {
  /** The area modules by the routes they serve. */
  areas: ReadonlyArray<{ routes: readonly string[]; load: AreaLoader }>;
  /** Screen models there from the start, without loading (the offline screen's). */
  baseGroups: AreaModule['groups'];
  /** Pages there from the start, so their routes are shown at once (the offline page). */
  basePages: Readonly<Record<string, PageComponent<never>>>;
  /** The page of a route that no loaded area provides. */
  unavailable: PageLoader;
  /** What every area's screen models need before they are built (adapters loaded beside them). */
  ready?: () => Promise<void>;
}

/**
 * The screens' code as it arrives: loads a route's area module (its screen models and page loaders) and
 * then its page module, and afterwards gives both at once, so a screen is built and rendered only when
 * nothing of it is missing. A load that fails is tried again on the next visit.
 */
export class ScreenCatalog {
  private readonly registry = new ControllerRegistry();
  private readonly pageLoaders = new Map<string, PageLoader>();
  private readonly pages = new Map<string, PageComponent>();
  private readonly areaOfRoute = new Map<string, AreaLoader>();
  private readonly loadedAreas = new Set<AreaLoader>();
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(private readonly options: ScreenCatalogOptions) {
    for (const area of options.areas) for (const route of area.routes) this.areaOfRoute.set(route, area.load);
    this.add({ groups: options.baseGroups, pages: {} });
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
    return this.registry.create(route.model, deps, params);
  }

  /** The group that registered a model name (for checks of the registration order). */
  groupOf(model: string): string | undefined {
    return this.registry.groupOf(model);
  }

  private areaReady(route: RouteDef): boolean {
    const area = this.areaOfRoute.get(route.name);
    return area === undefined || this.loadedAreas.has(area);
  }

  private async load(route: RouteDef): Promise<void> {
    const area = this.areaOfRoute.get(route.name);
    if (area && !this.loadedAreas.has(area)) {
      const [module] = await Promise.all([area(), this.options.ready?.()]);
      this.add(module.default);
      this.loadedAreas.add(area);
    }
    if (!this.pages.has(route.page)) {
      const loader = this.pageLoaders.get(route.page) ?? this.options.unavailable;
      this.pages.set(route.page, (await loader()).default as PageComponent);
    }
  }

  private add(area: AreaModule): void {
    for (const [group, models] of area.groups) this.registry.register(group, models);
    for (const [page, loader] of Object.entries(area.pages)) this.pageLoaders.set(page, loader);
  }
}
