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

/**
 * The back stack. It begins at the launch, where the tab may hold entries the app made before (a back
 * on the first screen walks them), or with a clear, before which nothing of the app lies. A clear asked
 * for outside a set-up waits (`clearAsked`) for the next screen shown, which then begins it anew.
 */
interface History {
  entries: HistoryEntry[];
  begun: 'launch' | 'clear';
  clearAsked: boolean;
}

/**
 * `push` records a new entry; `replace` and `none` (the address bar shows it already) visit in place
 * of the launch entry; `back` is a back control's visit: the screen left is discarded, not held, and
 * the new screen takes its entry in the history and in the address bar.
 */
type VisitMode = 'push' | 'replace' | 'none' | 'back';

/**
 * A request to change the screen, or the history, as it waits in the queue. `poppedTo` is set on the
 * backs a screen's back action asks for while it handles the browser's back: the address that step
 * reached, where the address bar already is.
 */
type Request =
  /** `go`, `goRoute`, the launch, and a browser step that is not back; also a visit resumed once its code arrived. */
  | { kind: 'visit'; address: string; mode: VisitMode }
  /** `goRoute` with `asBack`. */
  | { kind: 'backTo'; route: RouteDef; params: RouteParams; address: string; poppedTo: string | null }
  /** `back`: one step back through the history. */
  | { kind: 'back'; poppedTo: string | null }
  /** The device's back button (`pressBack`). */
  | { kind: 'pressBack' }
  /** The address bar moved through its history by other means than the app's. */
  | { kind: 'pop'; address: string; direction: PopDirection }
  /** `clearHistory`; `from` names the screen whose set-up asked for it, which then begins the history. */
  | { kind: 'clear'; from: string | null }
  /** After the browser's back, whatever the screen did with it: the entry of the screen shown is put back, if it was left. */
  | { kind: 'restoreEntry' }
  /** The code a navigation waits for arrived, or did not. */
  | { kind: 'loaded'; load: Promise<void> }
  | { kind: 'loadFailed'; load: Promise<void>; error: unknown };

/** What the Navigator is doing; `handle` reads every request against it. */
type State =
  /** Nothing is awaited. */
  | { kind: 'idle' }
  /**
   * The code of a screen (and its frame) is on its way: the current screen stays up, and `resume`
   * goes on once it has arrived, unless another navigation was asked for meanwhile.
   */
  | { kind: 'loading'; route: RouteDef; load: Promise<void>; resume: Request }
  /** The address bar was stepped back past the history's first screen; the entry it reaches is shown. */
  | { kind: 'landing' }
  /** A screen model's set-up runs (while a request is carried out): a clear asked for now makes that screen the first entry. */
  | { kind: 'building'; key: string }
  /**
   * The current screen's own back action runs for a back (while that back is carried out); `poppedTo` is
   * where the browser's step reached, null for the device's button.
   */
  | { kind: 'ownBack'; poppedTo: string | null };

const IDLE: State = { kind: 'idle' };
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
 *
 * Every request (go, back, a clear, a move of the address bar) joins one queue, carried out in order, one
 * at a time; what it does depends on one state value (`State`), and `handle` is where both meet.
 */
export class Navigator {
  private readonly matcher: AddressMatcher;
  private readonly routesByName: Map<string, RouteDef>;
  private readonly held: ObservableMap<string, Screen> = observable.map({}, { deep: false });
  private readonly heldBound: number;
  private readonly historyBound: number;
  private readonly history: History = { entries: [], begun: 'launch', clearAsked: false };
  private state: State = IDLE;
  /** The requests not yet carried out; the first is the one under way. */
  private readonly queue: Request[] = [];
  private currentScreen: Screen | null = null;
  private currentFrame: Frame | null = null;
  private nextId = 1;
  private asked = 0;
  private readonly addressListeners = new Set<(change: AddressChange) => void>();
  private stopPop: (() => void) | null = null;
  private backInterceptor: (() => boolean) | null = null;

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
    this.stopPop ??= this.options.address.onPop((address, direction) => {
      this.asked += 1;
      this.submit({ kind: 'pop', address, direction });
    });
    this.asked += 1;
    this.submit({ kind: 'visit', address: this.options.address.read(), mode: 'replace' });
  }

  /** Resolves once no route is loading: the screen asked for last (and any redirect of its set-up) is shown. */
  async settled(): Promise<void> {
    while (this.state.kind === 'loading') await this.state.load;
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
    return this.history.entries.length > 1;
  }

  /**
   * How many navigations have been asked for in this launch. What came up before the latest request (a
   * message of the screen being left) can be told from what came up for the screen it leads to.
   */
  get requests(): number {
    return this.asked;
  }

  /** Goes to an address such as `/marca/12`; one that matches no route leads to `home`. */
  go(address: string): void {
    this.asked += 1;
    this.submit({ kind: 'visit', address, mode: 'push' });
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
    this.asked += 1;
    this.submit(
      how.asBack
        ? { kind: 'backTo', route, params, address, poppedTo: this.poppedTo() }
        : { kind: 'visit', address, mode: 'push' },
    );
  }

  /**
   * Goes back one step; the screen left is discarded. On the first screen of the history: where the
   * app made earlier entries in the tab (before a reload), the address bar steps back to the one before
   * and it is shown; where nothing of the app lies behind (a cleared history, the tab's first entry of
   * the app), the app closes. Returns whether a step of the history was taken (or queued, when called
   * during another change of screen).
   */
  back(): boolean {
    this.asked += 1;
    return this.submit({ kind: 'back', poppedTo: this.poppedTo() });
  }

  /**
   * The device's back button, and the browser's back (through the address bar): a layer that is up
   * closes first, or the close-the-app rule takes it (`setBackInterceptor`); otherwise it runs the
   * current screen's own back (the action behind its back control, `RouteDef.back`), so that it does
   * exactly what that control does; a screen without one goes one step back.
   */
  pressBack(): void {
    this.asked += 1;
    this.submit({ kind: 'pressBack' });
  }

  /**
   * Forgets the history. Asked for by a screen's set-up, the screen being built becomes the first entry
   * of the back stack, and the screens held for reuse stay held. Asked for at any other time (signing in
   * or out), the next screen shown becomes the first, and the held screens are dropped: none of them is
   * shown again as it was left, and what the browser holds before that screen belongs to a state that
   * is over.
   */
  clearHistory(): void {
    this.submit({ kind: 'clear', from: this.state.kind === 'building' ? this.state.key : null });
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

  /** Where the browser's back being handled reached, for a back the screen's own back action asks for. */
  private poppedTo(): string | null {
    return this.state.kind === 'ownBack' ? this.state.poppedTo : null;
  }

  /**
   * Queues a request and, unless another is under way, carries out the queue in order: a request asked
   * for while one is carried out (a screen model that redirects from its set-up, a screen's back action,
   * an address handler) runs right after it. Returns what `handle` returned for this request, or true
   * when it waits its turn.
   */
  private submit(request: Request): boolean {
    this.queue.push(request);
    if (this.queue.length > 1) return true;
    try {
      // One action: observers see the end state of the request and of those queued during it.
      return runInAction(() => {
        const outcome = this.handle(request);
        this.queue.shift();
        while (this.queue.length > 0) {
          this.handle(this.queue[0]);
          this.queue.shift();
        }
        return outcome;
      });
    } finally {
      this.queue.length = 0;
    }
  }

  /**
   * What each request does in each state:
   *
   *   request                          idle, loading, landing
   *   visit                            the state becomes idle (a load under way is dropped, and so is a
   *                                    landing), then the request is carried out
   *   backTo, back, pressBack          in loading of a clear's navigation: dropped (`dropBack`);
   *                                    otherwise as visit
   *   pop, a step back                 in loading of a clear's navigation: dropped; in landing: the
   *                                    entry reached is shown (`visitEarlier`); otherwise as pressBack,
   *                                    with the address reached
   *   pop, forward or new              a visit of the address reached, as it is in the address bar
   *   clear                            state kept; asked for from a set-up, that screen begins the
   *                                    history, otherwise the next screen shown does
   *   restoreEntry                     state kept; the shown screen's entry is put back, if it was left
   *   loaded, loadFailed               in loading of that load: idle, then its navigation goes on, or
   *                                    the failure is reported; otherwise dropped
   *
   * `building` and `ownBack` last while one request is carried out, and are read when a request is
   * asked for, not when it is handled: a clear asked for while building names that screen, and a back
   * asked for by a screen's own back carries where the browser's step reached. Returns, for a back,
   * whether a step was taken.
   */
  private handle(request: Request): boolean {
    const state = this.state;
    switch (request.kind) {
      case 'visit':
        this.state = IDLE;
        this.navigate(request.address, request.mode);
        return true;
      case 'backTo':
        if (this.clearUnderWay()) return this.dropBack(request.poppedTo);
        this.state = IDLE;
        this.goBackTo(request.route, request.params, request.address, request.poppedTo);
        return true;
      case 'back':
        if (this.clearUnderWay()) return this.dropBack(request.poppedTo);
        this.state = IDLE;
        return this.stepBack(request.poppedTo);
      case 'pressBack':
        if (this.clearUnderWay()) return this.dropBack(null);
        this.state = IDLE;
        this.takeBack(null);
        return true;
      case 'pop':
        // A step back is the back of the app (`pressBack`), whatever entry it reached, except the one a
        // landing awaits; anything else (forward, a typed address) is a visit.
        if (request.direction === 'back' && this.clearUnderWay()) return this.dropBack(request.address);
        this.state = IDLE;
        if (request.direction !== 'back') this.navigate(request.address, 'none');
        else if (state.kind === 'landing') this.visitEarlier(request.address);
        else this.takeBack(request.address);
        return true;
      case 'clear':
        if (request.from === null) this.history.clearAsked = true;
        else this.beginAt(request.from);
        return true;
      case 'restoreEntry':
        this.restoreEntry(this.options.address.read());
        return true;
      case 'loaded':
      case 'loadFailed':
        if (state.kind !== 'loading' || state.load !== request.load) return false;
        this.state = IDLE;
        if (request.kind === 'loaded') return this.handle(state.resume);
        this.options.onLoadFailed?.(state.route, request.error);
        return false;
    }
  }

  /**
   * Whether the screen a clear leads to (the login home of a sign-out, home after a sign-in) is loading:
   * the history behind the screen shown belongs to a state that is over, so no back may step into it,
   * nor take that navigation's place.
   */
  private clearUnderWay(): boolean {
    return this.state.kind === 'loading' && this.history.clearAsked;
  }

  /**
   * A back asked for while a clear's navigation loads: the navigation goes on and the back is dropped,
   * since nothing it could step back to outlives the clear. The browser's entry of the screen still
   * shown is put back, if its back stepped off it.
   */
  private dropBack(poppedTo: string | null): boolean {
    if (poppedTo !== null) this.restoreEntry(poppedTo);
    return false;
  }

  /**
   * Where `redirect` sends a visit of `route` instead (a screen the user may not see now), or null when
   * the visit may go on. A redirect to the route itself is no redirect.
   */
  private refusal(route: RouteDef): string | null {
    const redirect = this.options.redirect?.(route) ?? null;
    return redirect !== null && this.matcher.match(redirect)?.route !== route ? redirect : null;
  }

  /** A clear asked for by the set-up of the screen `key`: its latest entry becomes the history's first. */
  private beginAt(key: string): void {
    const at = this.history.entries.map((entry) => entry.key).lastIndexOf(key);
    if (at < 0) return;
    this.history.entries.splice(0, at);
    this.history.begun = 'clear';
  }

  /** The clear asked for takes effect: `entry`, the screen shown now, is the first, and nothing is held. */
  private beginAnew(entry: HistoryEntry): void {
    for (const held of [...this.held.values()]) this.discard(held);
    this.history.entries = [entry];
    this.history.begun = 'clear';
    this.history.clearAsked = false;
  }

  private navigate(address: string, mode: VisitMode): void {
    const matched = this.matcher.match(address);
    if (!matched) {
      // Unknown addresses never stay in the history: the address bar shows home instead.
      this.navigate(HOME_ADDRESS, mode === 'none' ? 'replace' : mode);
      return;
    }
    const { route, params } = matched;
    const redirect = this.refusal(route);
    if (redirect !== null) {
      // Like an unknown address, a refused one never stays in the history.
      this.navigate(redirect, mode === 'none' ? 'replace' : mode);
      return;
    }
    if (this.loadFirst(route, { kind: 'visit', address, mode })) return;
    const key = screenKey(route, params);
    const canonical = buildAddress(route, params);
    const entries = this.history.entries;
    if (this.currentScreen && entries.at(-1)?.key === key) {
      // Already there: nothing to build; keep the address bar in step.
      if (mode !== 'none' && this.options.address.read() !== canonical)
        this.options.address.replace(canonical);
      return;
    }

    const leaving = this.currentScreen;
    const clearing = this.history.clearAsked;
    if (leaving && (clearing || mode === 'back')) this.discard(leaving);
    else if (leaving) this.leaveForward(leaving);
    const screen = this.takeHeld(key) ?? this.build(route, params, canonical);

    const entry: HistoryEntry = { key, route, params, address: canonical };
    if (clearing) {
      this.beginAnew(entry);
    } else if (entries.length === 0 || mode === 'back' || (mode === 'replace' && !leaving)) {
      entries[Math.max(0, entries.length - 1)] = entry;
    } else {
      entries.push(entry);
      // A walk back and forth between two screens would otherwise add an entry per step for good.
      if (entries.length > this.historyBound) entries.splice(0, entries.length - this.historyBound);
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
    const entries = this.history.entries;
    if (entries.length < 2) {
      this.backFromFirst(poppedTo);
      return false;
    }
    const previous = entries[entries.length - 2];
    const refused = this.refusal(previous.route);
    if (refused !== null) return this.backToRefused(refused, poppedTo);
    // Every entry was shown in this launch, so its code is there; the check only guards the rule.
    if (this.loadFirst(previous.route, { kind: 'back', poppedTo })) return true;
    const leaving = this.currentScreen;
    entries.pop();
    this.discard(leaving);
    const screen =
      this.takeHeld(previous.key) ?? this.build(previous.route, previous.params, previous.address);
    if (this.history.clearAsked) this.beginAnew(previous);
    if (poppedTo === null) this.options.address.back();
    else if (this.options.address.read() !== previous.address) this.options.address.replace(previous.address);
    this.show(screen, leaving);
    return true;
  }

  /**
   * A step back to an entry the user may not see now (the device signed out, or in, since it was shown):
   * the step leads where a visit of it would, `redirect`, which takes that entry's place. Where that is
   * the screen shown, nothing the user may see lies behind, and the app closes.
   */
  private backToRefused(redirect: string, poppedTo: string | null): boolean {
    const entries = this.history.entries;
    if (this.resolvedKey(redirect) === entries.at(-1)?.key) {
      this.exit(poppedTo);
      return false;
    }
    const target = this.matcher.match(redirect)?.route;
    if (target && this.loadFirst(target, { kind: 'back', poppedTo })) return true;
    entries.pop();
    if (poppedTo === null) this.options.address.back();
    this.navigate(redirect, 'back');
    return true;
  }

  /** Back on the first screen of the history. */
  private backFromFirst(poppedTo: string | null): void {
    if (this.history.begun === 'launch') {
      // The browser's back reached an entry the app made before this history began (before a reload).
      if (poppedTo !== null) {
        this.visitEarlier(poppedTo);
        return;
      }
      if (this.options.address.hasEarlierEntry()) {
        this.state = { kind: 'landing' };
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
    if (this.resolvedKey(address) === this.history.entries.at(-1)?.key) {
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
    if (this.history.entries.at(-2)?.key === screenKey(route, params)) this.stepBack(poppedTo);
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
   * step reached). The screen's own back action runs in the `ownBack` state, so that the navigation it
   * asks for, which runs right after, knows where the browser is.
   */
  private takeBack(poppedTo: string | null): void {
    if (this.backInterceptor?.()) {
      if (poppedTo !== null) this.restoreEntry(poppedTo);
      return;
    }
    const own = this.currentScreen ? ownBack(this.currentScreen) : null;
    const before = this.state;
    this.state = { kind: 'ownBack', poppedTo };
    try {
      if (own) own();
      else this.back();
    } finally {
      this.state = before;
    }
    // A back the screen took for itself (the catalog tree's level up) leaves it shown: the browser's
    // entry of it is put back, once what the back asked for has run.
    if (poppedTo !== null) this.submit({ kind: 'restoreEntry' });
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
  private loadFirst(route: RouteDef, resume: Request): boolean {
    const prepare = this.options.prepare;
    if (!prepare) return false;
    const frameName = frameOf(route);
    const frameRoute = frameName === null ? undefined : this.frameRoute(frameName);
    const loads = [prepare(route), frameRoute ? prepare(frameRoute) : null].filter(
      (load): load is Promise<void> => load !== null,
    );
    if (loads.length === 0) return false;
    const load: Promise<void> = Promise.all(loads).then(
      () => {
        this.submit({ kind: 'loaded', load });
      },
      (error: unknown) => {
        this.submit({ kind: 'loadFailed', load, error });
      },
    );
    this.state = { kind: 'loading', route, load, resume };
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

  /** Builds a screen; its model's set-up runs in the `building` state. */
  private build(route: RouteDef, params: RouteParams, address: string): Screen {
    const before = this.state;
    this.state = { kind: 'building', key: screenKey(route, params) };
    try {
      const model = this.options.createModel(route, params);
      return { id: this.nextId++, route, params, address, model };
    } finally {
      this.state = before;
    }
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
