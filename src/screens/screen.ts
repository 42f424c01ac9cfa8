import type { AreaName, ROUTES } from '../routes';
import type { PageLoader, ScreenCode, ScreenModelClass } from '../screenTypes';

/**
 * How an area's file pairs each of its routes with its model and page. Beside the route table, not in
 * it, so that the table's readers (the Navigator, the address bar, the dependencies' types) need none of
 * the screens' types.
 */

type RoutesOf<A extends AreaName> = Extract<(typeof ROUTES)[number], { readonly area: A }>;

/** What a route's model must have: the action its route names as the back, where it names one. */
type ModelOf<R> = R extends { readonly back: infer Back extends string }
  ? { [action in Back]: () => void }
  : unknown;

/**
 * The code of one area: the model and page of each of its routes and of nothing else, each model with
 * the back action its route names, each page written for its model (`screen(...)`).
 */
export type AreaScreens<A extends AreaName> = {
  readonly [R in RoutesOf<A> as R['name']]: ScreenCode<ModelOf<R>>;
};

/**
 * Pairs a screen model with its page. The page's props name the model it was written for, so a page
 * written for another model does not compile.
 */
export function screen<M>(model: ScreenModelClass<M>, page: PageLoader<NoInfer<M>>): ScreenCode<M> {
  return { model, page: page as PageLoader };
}
