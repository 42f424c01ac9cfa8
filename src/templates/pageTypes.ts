import type { ComponentType } from 'react';
import type { RouteParams } from '../shell/addresses';

/** What every page receives: its screen model and the route parameters (texts). */
export interface PageProps<M = unknown> {
  ctrl: M;
  params: RouteParams;
}

/** The frame page receives its model too; the screens of the frame are shown beside it. */
export type PageComponent<M = unknown> = ComponentType<PageProps<M>>;

export type PageLoader = () => Promise<{ default: PageComponent<never> }>;
