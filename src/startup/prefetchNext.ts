import { frameOf, type RouteDef, type RouteName } from '../routes';

interface Screens {
  prepare(route: RouteDef): Promise<void> | null;
}

interface Addresses {
  readonly current: { route: RouteDef } | null;
  onAddressChange(listener: (change: { screen: { route: RouteDef } }) => void): () => void;
}

type Idle = (run: () => void) => void;

/** The screens likely next from a screen, by route name: the code fetched once that screen is up. */
export type LikelyNext = Partial<Record<RouteName, readonly RouteName[]>>;

/**
 * Home's first way in is the subscriptions list; the product screen's own action is "Comentar", whose
 * screen (its area, page and the comment list's code) would otherwise be fetched on the tap.
 */
const LIKELY_NEXT: LikelyNext = {
  home: ['app.suscritos'],
  'app.productoInfo': ['app.comentarProducto'],
};

/** The browser's idle callback, or a short time-out where there is none. */
const whenIdle: Idle = (run) =>
  typeof requestIdleCallback === 'function'
    ? void requestIdleCallback(run, { timeout: 2000 })
    : void setTimeout(run, 200);

/**
 * Once a screen of `from` is up, fetches the code of the screens likely next (each with its frame's)
 * when the browser is idle, once per launch, so that the first visit of one waits for its data alone.
 * A fetch that fails is simply tried again when the screen is visited.
 */
export function prefetchNext(
  navigator: Addresses,
  screens: Screens,
  routes: readonly RouteDef[],
  plan: LikelyNext = LIKELY_NEXT,
  idle: Idle = whenIdle,
): () => void {
  const done = new Set<string>();
  const byName = new Map(routes.map((route) => [route.name, route]));
  const shown = (route: RouteDef) => {
    const next = plan[route.name as RouteName];
    if (!next || done.has(route.name)) return;
    done.add(route.name);
    idle(() => {
      for (const name of next) {
        const route = byName.get(name);
        if (!route) continue;
        const frame = frameOf(route);
        const frameRoute = frame ? byName.get(frame as RouteName) : undefined;
        for (const wanted of frameRoute ? [frameRoute, route] : [route])
          void screens.prepare(wanted)?.catch(() => undefined);
      }
    });
  };
  const stop = navigator.onAddressChange(({ screen }) => shown(screen.route));
  if (navigator.current) shown(navigator.current.route);
  return stop;
}
