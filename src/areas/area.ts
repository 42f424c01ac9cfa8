import type { ModelFactory } from '../controllers/registry';
import type { PageLoader } from '../templates/pageTypes';

/**
 * One area of the app, loaded with `import()` the first time one of its screens is visited: its screen
 * model groups (registered in this order, so a later group can take over a name of an earlier one) and
 * its pages (each still loaded on its own when first shown).
 */
export interface AreaModule {
  readonly groups: ReadonlyArray<readonly [group: string, models: Readonly<Record<string, ModelFactory>>]>;
  readonly pages: Readonly<Record<string, PageLoader>>;
}

export type AreaLoader = () => Promise<{ default: AreaModule }>;
