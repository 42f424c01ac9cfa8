import type { RouteParams } from '../shell/addresses';
import type { Deps } from '../deps';

/** Builds one screen model from the app's dependencies and the route parameters (texts). */
export type ModelFactory = (deps: Deps, params: RouteParams) => unknown;

/**
 * The screen models by name. Each area registers its group; registering a name again replaces the
 * earlier model, so a later group can take over a name.
 */
export class ControllerRegistry {
  private readonly factories = new Map<string, { group: string; factory: ModelFactory }>();

  register(group: string, models: Record<string, ModelFactory>): void {
    for (const [name, factory] of Object.entries(models)) this.factories.set(name, { group, factory });
  }

  groupOf(name: string): string | undefined {
    return this.factories.get(name)?.group;
  }

  /** The model registered under `name`, or `undefined` while no area provides one. */
  create(name: string, deps: Deps, params: RouteParams): unknown {
    return this.factories.get(name)?.factory(deps, params);
  }
}
