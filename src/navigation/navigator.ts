import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { FRAME_ROUTE, HOME_ADDRESS, frameOf, type RouteDef } from '../routes';
import { AddressMatcher, buildAddress, type RouteParams } from './addresses';

/** How the user moved through the browser's history: a step back, a step forward, or to a new address. */
export type PopDirection = 'back' | 'forward' | 'new';

/** The browser's (or shell's) address bar as the Navigator sees it. */
export interface AddressBarPort {
  /** The current address (`/marca/3`), or the empty text. */
  read(): string;
  /** Records a new address as a new history entry. */
  push(address: string): void;
  /** Changes the current address without a new history entry. */
  replace(address: string): void;
  /**
   * Steps the address bar back one entry. The step is not reported through `onPop`, unless `report` is
   * set: then the entry it reaches is reported as a step back, once it is there.
   */
  back(options?: { report?: boolean }): void;
  /** Whether the app made an entry before the current one in this tab, which a step back reaches. */
  hasEarlierEntry(): boolean;
  /**
   * Leaves the app as a browser's back button leaves a site: to the page the tab showed before the
   * app's first entry. Where the tab has no such page nothing happens, and the app stays as it is.
   */
  leave(): void;
  /** Calls `listener` when the user moved through the history by other means (the browser's buttons, a typed address). */
  onPop(listener: (address: string, direction: PopDirection) => void): () => void;
}

/** A built screen: one route with its parameters and the screen model made for it. */
export interface Screen {
  /** Unique for the launch; a rebuilt screen gets a new one. */
  readonly id: number;
  readonly route: RouteDef;
  readonly params: RouteParams;
  readonly address: string;
  readonly model: unknown;
}

/** The frame around the current screen (the side-menu frame), with its own screen model. */
export interface Frame {
  readonly id: number;
  readonly route: RouteDef;
  readonly model: unknown;
}

export interface AddressChange {
  address: string;
  screen: Screen;
}

export interface NavigatorOptions {
  routes: readonly RouteDef[];
  address: AddressBarPort;
  /** Builds the screen model of a route; runs the screen's set-up. */
  createModel(route: RouteDef, params: RouteParams): unknown;
  /** Called for every screen model that is dropped for good (to release what it holds). */
  onDiscard?(model: unknown): void;
  /** How many screens left forward are held for reuse. */
  heldBound?: number;
  /** How many steps the history keeps; the oldest go first, so going back and forth keeps it bounded. */
  historyBound?: number;
  /**
   * Loads what a route's screen needs before it can be built and shown (its screen model and page), or
   * returns null when all of it is there. The current screen stays up while a route loads.
   */
  prepare?(route: RouteDef): Promise<void> | null;
  /** Called when loading a route failed; the screen shown stays. */
  onLoadFailed?(route: RouteDef, error: unknown): void;
  /**
   * Consulted at the start of every visit, before the screen is built: an address returned is visited
   * instead (a screen the user may not see now), `null` lets the visit go on.
   */
  redirect?(route: RouteDef): string | null;
  /**
   * Closes the app: what back does where nothing of the app lies behind the screen (the first screen of
   * a cleared history, or of the tab).
   */
  exitApp?(): void;
}

type HistoryEntry = { key: string; route: RouteDef; params: RouteParams; address: string };

const DEFAULT_HELD_BOUND = 10;
const DEFAULT_HISTORY_BOUND = 100;

function screenKey(route: RouteDef, params: RouteParams): string {
  const names = Object.keys(params).sort();
  return JSON.stringify([route.name, ...names.map((name) => [name, params[name]])]);
}

/**
 * The app's navigation: matches addresses, keeps the history, builds screens, holds screens left
 * forward for reuse (least recently used dropped beyond the bound), discards screens left by going back,
 * rebuilds flagged routes on every visit, and raises the address change event. The current screen, the
 * frame and the held screens are MobX observables, changed together once per change of screen, so an
 * observer view follows them. A route whose code has not arrived yet is loaded first (`prepare`); only
 * the latest of several such navigations goes on once its code is there.
 */
export class Navigator {
  private readonly matcher: AddressMatcher;
  private readonly routesByName: Map<string, RouteDef>;
  private readonly held: ObservableMap<string, Screen> = observable.map({}, { deep: false });
  private readonly heldBound: number;
  private readonly historyBound: number;
  private history: HistoryEntry[] = [];
  private currentScreen: Screen | null = null;
  private currentFrame: Frame | null = null;
  private nextId = 1;
  private rootOnNextChange = false;
  /** A screen model is being built: a clear asked for now makes that screen the first entry. */
  private building = false;
  private rootIsBeingBuilt = false;
  /** Raised by every navigation asked for; a load that finishes under an older ticket is dropped. */
  private ticket = 0;
  private loading: Promise<void> | null = null;
  /** Set once a cleared history took effect: the screens before the first one are not the app's any more. */
  private historyCleared = false;
  /**
   * While the browser's back is being handled, the address it reached: the address bar has taken its
   * step back already, so the back that the screen asks for must not take another.
   */
  private poppedTo: string | null = null;
  /** The address bar was stepped back past the history's first screen; the entry it reaches is shown. */
  private landing = false;
  private readonly addressListeners = new Set<(change: AddressChange) => void>();
  private stopPop: (() => void) | null = null;
  private backInterceptor: (() => boolean) | null = null;
  private busy = false;
  private readonly queued: Array<() => void> = [];

  constructor(private readonly options: NavigatorOptions) {
    this.matcher = new AddressMatcher(options.routes);
    this.routesByName = new Map(options.routes.map((route) => [route.name, route]));
    this.heldBound = options.heldBound ?? DEFAULT_HELD_BOUND;
    this.historyBound = Math.max(2, options.historyBound ?? DEFAULT_HISTORY_BOUND);
    makeObservable<this, 'currentScreen' | 'currentFrame'>(this, {
      currentScreen: observableRef,
      currentFrame: observableRef,
    });
  }

  /** Shows the screen of the address the app was opened with (the empty or an unknown one: `home`). */
  start(): void {
    this.stopPop ??= this.options.address.onPop((address, direction) =>
      this.onBrowserPop(address, direction),
    );
    this.ticket += 1;
    this.run(() => this.navigate(this.options.address.read(), 'replace'));
  }

  /** Resolves once no route is loading: the screen asked for last (and any redirect of its set-up) is shown. */
  async settled(): Promise<void> {
    while (this.loading) await this.loading;
  }

  get current(): Screen | null {
    return this.currentScreen;
  }

  get frame(): Frame | null {
    return this.currentFrame;
  }

  /** The current screen and every held one, oldest first: what a view keeps mounted. */
  get liveScreens(): Screen[] {
    const screens = [...this.held.values()];
    if (this.currentScreen) screens.push(this.currentScreen);
    return screens;
  }

  /** Whether the history holds a step back. */
  get canGoBack(): boolean {
    return this.history.length > 1;
  }

  /**
   * How many navigations have been asked for in this launch. What came up before the latest request (a
   * message of the screen being left) can be told from what came up for the screen it leads to.
   */
  get requests(): number {
    return this.ticket;
  }

  /** Goes to an address such as `/marca/12`; one that matches no route leads to `home`. */
  go(address: string): void {
    this.ticket += 1;
    this.run(() => this.navigate(address, 'push'));
  }

  /**
   * Goes to a route by name with its parameters (free text is encoded into the address). With
   * `asBack`, a back control that always leads to that screen (the search from a category, home from
   * the search): the screen left is discarded and the one opened takes its place in the history, or,
   * when it is the screen before, this is one step back.
   */
  goRoute(name: string, params: RouteParams = {}, how: { asBack?: boolean } = {}): void {
    const route = this.routeNamed(name);
    const address = buildAddress(route, params);
    const poppedTo = this.poppedTo;
    this.ticket += 1;
    if (how.asBack) this.run(() => this.goBackTo(route, params, address, poppedTo));
    else this.run(() => this.navigate(address, 'push'));
  }

  /**
   * Goes back one step; the screen left is discarded. On the first screen of the history: where the
   * app made earlier entries in the tab (before a reload), the address bar steps back to the one before
   * and it is shown; where nothing of the app lies behind (a cleared history, the tab's first entry of
   * the app), the app closes. Returns whether a step of the history was taken (or queued, when called
   * during another change of screen).
   */
  back(): boolean {
    const poppedTo = this.poppedTo;
    this.ticket += 1;
    let moved = false;
    const step = () => {
      moved = this.stepBack(poppedTo);
    };
    if (this.busy) {
      this.queued.push(step);
      return true;
    }
    this.run(step);
    return moved;
  }

  /**
   * The device's back button, and the browser's back (through the address bar): a layer that is up
   * closes first, or the close-the-app rule takes it (`setBackInterceptor`); otherwise it runs the
   * current screen's own back (the action behind its back control, `RouteDef.back`), so that it does
   * exactly what that control does; a screen without one goes one step back.
   */
  pressBack(): void {
    this.ticket += 1;
    this.handleBack(null);
  }

  /**
   * Forgets the history. Asked for by a screen's set-up, the screen being built becomes the first entry
   * of the back stack, and the screens held for reuse stay held. Asked for at any other time (signing in
   * or out), the next screen shown becomes the first, and the held screens are dropped: none of them is
   * shown again as it was left, and what the browser holds before that screen belongs to a state that
   * is over.
   */
  clearHistory(): void {
    if (this.building) this.rootIsBeingBuilt = true;
    else this.rootOnNextChange = true;
  }

  /**
   * Consulted first by every back (`pressBack`): returning true means the back was taken for something
   * else (a sheet closed, or the app is closing) and the screen stays.
   */
  setBackInterceptor(interceptor: (() => boolean) | null): void {
    this.backInterceptor = interceptor;
  }

  /** The address change event, raised after every successful change of address. */
  onAddressChange(listener: (change: AddressChange) => void): () => void {
    this.addressListeners.add(listener);
    return () => this.addressListeners.delete(listener);
  }

  private routeNamed(name: string): RouteDef {
    const route = this.routesByName.get(name);
    if (!route) throw new Error(`no route named ${name}`);
    return route;
  }

  /**
   * Runs one change of screen at a time. A change asked for while another is under way (a screen model
   * that redirects from its set-up, an address handler) runs right after it.
   */
  private run(change: () => void): void {
    if (this.busy) {
      this.queued.push(change);
      return;
    }
    this.busy = true;
    try {
      // One action: observers see the end state of the change and any redirect queued during it.
      runInAction(() => {
        change();
        while (this.queued.length > 0) (this.queued.shift() as () => void)();
      });
    } finally {
      this.busy = false;
      this.queued.length = 0;
    }
  }

  /**
   * `push` records a new entry; `replace` and `none` (the address bar shows it already) visit in place
   * of the launch entry; `back` is a back control's visit: the screen left is discarded, not held, and
   * the new screen takes its entry in the history and in the address bar.
   */
  private navigate(address: string, mode: 'push' | 'replace' | 'none' | 'back'): void {
    const matched = this.matcher.match(address);
    if (!matched) {
      // Unknown addresses never stay in the history: the address bar shows home instead.
      this.navigate(HOME_ADDRESS, mode === 'none' ? 'replace' : mode);
      return;
    }
    const { route, params } = matched;
    const redirect = this.options.redirect?.(route) ?? null;
    if (redirect !== null && this.matcher.match(redirect)?.route !== route) {
      // Like an unknown address, a refused one never stays in the history.
      this.navigate(redirect, mode === 'none' ? 'replace' : mode);
      return;
    }
    if (this.loadFirst(route, () => this.navigate(address, mode))) return;
    const key = screenKey(route, params);
    const canonical = buildAddress(route, params);
    if (this.currentScreen && this.history.at(-1)?.key === key) {
      // Already there: nothing to build; keep the address bar in step.
      if (mode !== 'none' && this.options.address.read() !== canonical)
        this.options.address.replace(canonical);
      return;
    }

    const leaving = this.currentScreen;
    const clearing = this.rootOnNextChange;
    if (leaving && (clearing || mode === 'back')) this.discard(leaving);
    else if (leaving) this.leaveForward(leaving);
    const screen = this.takeHeld(key) ?? this.build(route, params, canonical);
    const builtAsRoot = this.takeRootBuilt();
    if (clearing) {
      for (const held of [...this.held.values()]) this.discard(held);
    }
    if (clearing || builtAsRoot) this.historyCleared = true;

    const entry: HistoryEntry = { key, route, params, address: canonical };
    if (clearing || builtAsRoot || this.history.length === 0) {
      this.history = [entry];
      this.rootOnNextChange = false;
    } else if (mode === 'back' || (mode === 'replace' && !leaving)) {
      this.history[this.history.length - 1] = entry;
    } else {
      this.history.push(entry);
      // A walk back and forth between two screens would otherwise add an entry per step for good.
      if (this.history.length > this.historyBound)
        this.history.splice(0, this.history.length - this.historyBound);
    }

    if (mode === 'push') this.options.address.push(canonical);
    else if (mode !== 'none' && this.options.address.read() !== canonical)
      this.options.address.replace(canonical);

    this.show(screen, leaving);
  }

  /**
   * One step back through the history. `poppedTo` is set when the browser has stepped back already: the
   * address bar then stays where it is, showing the screen returned to.
   */
  private stepBack(poppedTo: string | null): boolean {
    if (!this.currentScreen) return false;
    if (this.history.length < 2) {
      this.backFromFirst(poppedTo);
      return false;
    }
    const previous = this.history[this.history.length - 2];
    // Every entry was shown in this launch, so its code is there; the check only guards the rule.
    if (this.loadFirst(previous.route, () => this.stepBack(poppedTo))) return true;
    const leaving = this.currentScreen;
    this.history.pop();
    this.discard(leaving);
    const screen =
      this.takeHeld(previous.key) ?? this.build(previous.route, previous.params, previous.address);
    if (this.takeRootBuilt()) {
      this.history = [previous];
      this.historyCleared = true;
    }
    this.rootOnNextChange = false;
    if (poppedTo === null) this.options.address.back();
    else if (this.options.address.read() !== previous.address) this.options.address.replace(previous.address);
    this.show(screen, leaving);
    return true;
  }

  /** Back on the first screen of the history. */
  private backFromFirst(poppedTo: string | null): void {
    if (!this.historyCleared) {
      // The browser's back reached an entry the app made before this history began (before a reload).
      if (poppedTo !== null) {
        this.visitEarlier(poppedTo);
        return;
      }
      if (this.options.address.hasEarlierEntry()) {
        this.landing = true;
        this.options.address.back({ report: true });
        return;
      }
    }
    this.exit(poppedTo);
  }

  /**
   * Shows an entry of the tab from before this history as the screen a back leads to: the screen left
   * is discarded, and the one reached becomes the first. Where that entry leads to the screen shown (a
   * sign-in address that a signed-in person is sent home from), nothing lies behind, and the app closes.
   */
  private visitEarlier(address: string): void {
    if (this.resolvedKey(address) === this.history.at(-1)?.key) {
      this.exit(address);
      return;
    }
    this.navigate(address, 'back');
  }

  /** The screen key an address leads to, after the unknown-address rule and the redirect. */
  private resolvedKey(address: string): string | null {
    let matched = this.matcher.match(address) ?? this.matcher.match(HOME_ADDRESS);
    const redirect = matched ? (this.options.redirect?.(matched.route) ?? null) : null;
    if (redirect !== null) matched = this.matcher.match(redirect) ?? matched;
    return matched ? screenKey(matched.route, matched.params) : null;
  }

  private goBackTo(route: RouteDef, params: RouteParams, address: string, poppedTo: string | null): void {
    if (this.history.at(-2)?.key === screenKey(route, params)) this.stepBack(poppedTo);
    else this.navigate(address, 'back');
  }

  /** Closes the app; the browser's entry of the screen still shown is put back first, if it stepped off it. */
  private exit(poppedTo: string | null): void {
    if (poppedTo !== null) this.restoreEntry(poppedTo);
    this.options.exitApp?.();
  }

  /** The browser stepped back to `poppedTo` while the screen stays: its entry is put back. */
  private restoreEntry(poppedTo: string): void {
    const shown = this.currentScreen?.address;
    if (shown !== undefined && poppedTo !== shown) this.options.address.push(shown);
  }

  /**
   * A back, from the device's button (`poppedTo` null) or from the browser (`poppedTo` the address its
   * step reached). The screen's own back action runs outside `run`, so that the navigation it asks for
   * runs at once, while `poppedTo` is set.
   */
  private handleBack(poppedTo: string | null): void {
    if (this.backInterceptor?.()) {
      if (poppedTo !== null) this.restoreEntry(poppedTo);
      return;
    }
    const own = this.currentScreen ? ownBack(this.currentScreen) : null;
    this.poppedTo = poppedTo;
    try {
      if (own) own();
      else this.back();
    } finally {
      this.poppedTo = null;
    }
    // A back the screen took for itself (the catalog tree's level up) leaves it shown: the browser's
    // entry of it is put back.
    if (poppedTo !== null) this.restoreEntry(this.options.address.read());
  }

  /**
   * The browser moved through its history. A step back is the back of the app (`pressBack`), whatever
   * entry it reached; anything else (forward, a typed address) is a visit.
   */
  private onBrowserPop(address: string, direction: PopDirection): void {
    this.ticket += 1;
    const landing = this.landing;
    this.landing = false;
    if (direction !== 'back') this.run(() => this.navigate(address, 'none'));
    else if (landing) this.run(() => this.visitEarlier(address));
    else this.handleBack(address);
  }

  private show(screen: Screen, leaving: Screen | null): void {
    this.currentScreen = screen;
    this.updateFrame(screen, leaving);
    const change: AddressChange = { address: screen.address, screen };
    for (const listener of [...this.addressListeners]) listener(change);
  }

  /**
   * Starts loading what `route` (and its frame) needs when some of it is missing, and returns true: the
   * navigation then goes on with `resume` once it has arrived, unless another one was asked for since.
   */
  private loadFirst(route: RouteDef, resume: () => void): boolean {
    const prepare = this.options.prepare;
    if (!prepare) return false;
    const frameName = frameOf(route);
    const frameRoute = frameName === null ? undefined : this.frameRoute(frameName);
    const loads = [prepare(route), frameRoute ? prepare(frameRoute) : null].filter(
      (load): load is Promise<void> => load !== null,
    );
    if (loads.length === 0) return false;
    const ticket = this.ticket;
    const loading: Promise<void> = Promise.all(loads).then(
      () => {
        if (ticket === this.ticket) this.run(resume);
      },
      (error: unknown) => {
        if (ticket === this.ticket) this.options.onLoadFailed?.(route, error);
      },
    );
    this.loading = loading;
    void loading.finally(() => {
      if (this.loading === loading) this.loading = null;
    });
    return true;
  }

  private frameRoute(frameName: string): RouteDef | undefined {
    return this.routesByName.get(frameName) ?? this.routesByName.get(FRAME_ROUTE);
  }

  /** The frame is built anew whenever a screen of it is entered from outside it. */
  private updateFrame(screen: Screen, leaving: Screen | null): void {
    const frameName = frameOf(screen.route);
    const stayedInFrame =
      frameName !== null && leaving !== null && frameOf(leaving.route) === frameName && this.currentFrame;
    if (stayedInFrame) return;
    if (this.currentFrame) this.options.onDiscard?.(this.currentFrame.model);
    this.currentFrame = null;
    if (frameName === null) return;
    const frameRoute = this.frameRoute(frameName);
    if (!frameRoute) return;
    this.currentFrame = {
      id: this.nextId++,
      route: frameRoute,
      model: this.options.createModel(frameRoute, {}),
    };
  }

  private leaveForward(screen: Screen): void {
    if (screen.route.rebuild) {
      this.discard(screen);
      return;
    }
    const key = screenKey(screen.route, screen.params);
    this.held.delete(key);
    this.held.set(key, screen);
    while (this.held.size > this.heldBound) {
      const [oldestKey, oldest] = this.held.entries().next().value as [string, Screen];
      this.held.delete(oldestKey);
      this.discard(oldest);
    }
  }

  private takeHeld(key: string): Screen | null {
    const screen = this.held.get(key);
    if (!screen) return null;
    this.held.delete(key);
    return screen;
  }

  private build(route: RouteDef, params: RouteParams, address: string): Screen {
    this.building = true;
    this.rootIsBeingBuilt = false;
    try {
      const model = this.options.createModel(route, params);
      return { id: this.nextId++, route, params, address, model };
    } finally {
      this.building = false;
    }
  }

  /** Whether the screen just built asked to be the first entry of the back stack (once). */
  private takeRootBuilt(): boolean {
    const root = this.rootIsBeingBuilt;
    this.rootIsBeingBuilt = false;
    return root;
  }

  private discard(screen: Screen): void {
    this.held.delete(screenKey(screen.route, screen.params));
    this.options.onDiscard?.(screen.model);
  }
}

/** The action behind the screen's own back control, as its route names it, bound to its model. */
function ownBack(screen: Screen): (() => void) | null {
  const name = screen.route.back;
  const model = screen.model as Record<string, unknown> | null | undefined;
  const action = name && model ? model[name] : undefined;
  return typeof action === 'function' ? () => (action as () => void).call(model) : null;
}
