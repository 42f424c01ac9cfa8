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

export type PageLoader<M = never> = () => Promise<{ default: PageComponent<M> }>;

/** A screen model: built from the app's dependencies and the route parameters (texts). */
export type ScreenModelClass<M = unknown> = new (deps: Deps, params: RouteParams) => M;

/** A screen's code: its model and the loader of the page written for that model. */
export interface ScreenCode<M = unknown> {
  readonly model: ScreenModelClass<M>;
  readonly page: PageLoader;
}

/** One area's code: the screens of the routes that name it, by route name. */
export type AreaModule = Readonly<Record<string, ScreenCode>>;

export type AreaLoader = () => Promise<{ default: AreaModule }>;
