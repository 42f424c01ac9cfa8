import type { ComponentType } from 'react';
import type { Deps } from './deps';
import type { RouteParams } from './navigation/addresses';

/** What every page receives: its screen model and the route parameters (texts). */
export interface PageProps<M = unknown> {
  ctrl: M;
  params: RouteParams;
}

/** The frame page receives its model too; the screens of the frame are shown beside it. */
export type PageComponent<M = unknown> = ComponentType<PageProps<M>>;

export type PageLoader = () => Promise<{ default: PageComponent<never> }>;

/** A screen model: built from the app's dependencies and the route parameters (texts). */
export type ScreenModelClass = new (deps: Deps, params: RouteParams) => unknown;

/** The screen models by name, as the route table names them. */
export type ScreenModels = Readonly<Record<string, ScreenModelClass>>;

/** One area's code: the screen models and page loaders of the routes that name it. */
export interface AreaModule {
  readonly models: ScreenModels;
  readonly pages: Readonly<Record<string, PageLoader>>;
}

export type AreaLoader = () => Promise<AreaModule>;
