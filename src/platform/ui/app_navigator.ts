import type { ReactNode } from 'react';
import { Broadcast, type Unsubscribe } from '../../base/broadcast';
import { noTransition, slideFromRight, type Transition } from './transition';
import { logInfo, logWarn } from '../../base/logger';

export type RouteKind = 'page' | 'popup';

/** entering: its transition runs; active: shown; exiting: leaving, removed when its transition ends. */
export type RoutePhase = 'entering' | 'active' | 'exiting';

/** Answers false to keep the route (e.g. "press back again to leave"). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface PopupSettings {
  readonly placement: 'center' | 'bottom';
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  /** Background of a bottom sheet's panel. */
  readonly backgroundColor?: string;
  /** The pop-up's accessible name, unless its content is a named dialog itself. */
  readonly label?: string;
}

export interface RouteOptions {
  /** The route's name; named routes take their table name. */
  name?: string;
  transition?: Transition;
  /** Refuse the push when the route on top has the same name. */
  refuseDuplicate?: boolean;
  arguments?: unknown;
  /** A swipe from the left edge closes the page; default on for horizontal slides. */
  backSwipe?: boolean;
}

export type RouteBuilder = (route: AppRoute) => ReactNode;

/** One entry of the navigator's stack. */
export class AppRoute {
  phase: RoutePhase;
  /** Set while another route replaces this one: it stays drawn beneath until that one is in. */
  replaced = false;
  private settled = false;
  private settledWith: unknown = undefined;
  private resolve!: (value: unknown) => void;
  private resolveClosed!: (value: unknown) => void;
  /** Completes with the result as soon as the route is closed, while its leave may still run. */
  readonly result: Promise<unknown>;
  /** Completes with the same result once the route has left the screen (its leave has run). */
  readonly closed: Promise<unknown>;
  private readonly backHandlers = new Set<BackHandler>();
  /** The address that names this page in the browser's address bar (null: none). */
  private ownAddress: string | null = null;

  constructor(
    private readonly navigator: AppNavigator,
    readonly id: number,
    readonly name: string | null,
    readonly kind: RouteKind,
    readonly builder: RouteBuilder,
    readonly transition: Transition,
    readonly args: unknown,
    readonly popup: PopupSettings | null,
    readonly backSwipe: boolean,
  ) {
    this.phase = transition.durationMs > 0 ? 'entering' : 'active';
    this.result = new Promise((r) => {
      this.resolve = r;
    });
    this.closed = new Promise((r) => {
      this.resolveClosed = r;
    });
  }

  get address(): string | null {
    return this.ownAddress;
  }

  /** Names the page by an address (a path with its query), e.g. a title and its episode. */
  setAddress(address: string | null): void {
    if (address === this.ownAddress) return;
    this.ownAddress = address;
    this.navigator.addressChanged();
  }

  get isCurrent(): boolean {
    return this.navigator.current === this;
  }

  /** Closes this route (wherever it is in the stack) with a result. */
  pop(result?: unknown): void {
    this.navigator.removeRoute(this, result);
  }

  /** Registers a back handler while the route is shown; returns its removal. */
  addBackHandler(handler: BackHandler): Unsubscribe {
    this.backHandlers.add(handler);
    return () => {
      this.backHandlers.delete(handler);
    };
  }

  get hasBackHandlers(): boolean {
    return this.backHandlers.size > 0;
  }

  /** @internal */
  async mayPop(): Promise<boolean> {
    for (const h of [...this.backHandlers]) {
      if (!(await h())) return false;
    }
    return true;
  }

  /** @internal */
  settle(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settledWith = result;
    this.resolve(result);
  }

  /** @internal The route is no longer drawn. */
  markClosed(): void {
    this.settle(undefined);
    this.resolveClosed(this.settledWith);
  }
}

/**
 * A stack of routes with names, page results through promises and per-push transitions.
 * Pages below the top stay in the stack (and mounted). Rendering is `UiRoot`'s job; this
 * class only keeps the stack and the transition timers.
 */
export class AppNavigator {
  private entries: AppRoute[] = [];
  private table = new Map<string, RouteBuilder>();
  private nextId = 1;
  private version = 0;
  private readonly changes = new Broadcast<void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** The transition a push gets when it names none. */
  defaultTransition: Transition = slideFromRight(300);
  /** Called when the system back is allowed on the last route. */
  onExit: () => void = () => {};

  /** Registers the named routes; with an initial route and an empty stack, shows it at once. */
  setRoutes(routes: Record<string, RouteBuilder>, initialRoute?: string): void {
    this.table = new Map(Object.entries(routes));
    if (initialRoute !== undefined && this.stack.length === 0) {
      void this.pushNamed(initialRoute, { transition: noTransition });
    }
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  /** Every route that is drawn, bottom first (leaving ones included). */
  get drawn(): readonly AppRoute[] {
    return this.entries;
  }

  /** The live stack, bottom first. */
  get stack(): readonly AppRoute[] {
    return this.entries.filter((r) => r.phase !== 'exiting');
  }

  get current(): AppRoute | null {
    const s = this.stack;
    return s[s.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The address of the page on top (pop-ups over it aside), or "/" when it has none. */
  get address(): string {
    const pages = this.stack.filter((r) => r.kind === 'page');
    return pages[pages.length - 1]?.address ?? '/';
  }

  /** @internal A route's address changed. */
  addressChanged(): void {
    this.changed();
  }

  get snapshot(): number {
    return this.version;
  }

  listen(listener: () => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  /** Opens a page; completes with the result it is closed with (undefined when refused). */
  push<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.pushRoute(builder, options, 'page', null);
    return (route?.result ?? Promise.resolve(undefined)) as Promise<T | undefined>;
  }

  /** Like `push`, answering the route, or null when refused as a duplicate. */
  pushRoute(
    builder: RouteBuilder,
    options: RouteOptions,
    kind: RouteKind,
    popup: PopupSettings | null,
  ): AppRoute | null {
    const name = options.name ?? null;
    if (options.refuseDuplicate === true && name !== null && this.current?.name === name) return null;
    const transition = options.transition ?? this.defaultTransition;
    const route = new AppRoute(
      this,
      this.nextId++,
      name,
      kind,
      builder,
      transition,
      options.arguments,
      popup,
      kind === 'page' && (options.backSwipe ?? transition.kind === 'slideFromRight'),
    );
    this.entries.push(route);
    if (kind === 'page') logInfo(`[Navigator] 页面 ${name ?? '#' + route.id}`);
    if (route.phase === 'entering') this.endAfter(route, route.transition.durationMs, () => this.finishEnter(route));
    this.changed();
    return route;
  }

  /**
   * Opens a page at once (no transition) just above the top page, beneath the pop-ups open
   * over it (e.g. a page named by the start address under the start's dialogs).
   */
  pushBeneathPopups(builder: RouteBuilder, options: Omit<RouteOptions, 'transition'> = {}): void {
    const route = new AppRoute(
      this,
      this.nextId++,
      options.name ?? null,
      'page',
      builder,
      noTransition,
      options.arguments,
      null,
      options.backSwipe ?? true,
    );
    let at = this.entries.length;
    while (at > 0 && this.entries[at - 1]?.kind === 'popup') at--;
    this.entries.splice(at, 0, route);
    this.changed();
  }

  pushNamed<T = unknown>(name: string, options: Omit<RouteOptions, 'name'> = {}): Promise<T | undefined> {
    const builder = this.table.get(name);
    if (!builder) {
      logWarn('[Navigator] ⚠️ 未知路由: ' + name);
      return Promise.resolve(undefined);
    }
    return this.push<T>(builder, { ...options, name });
  }

  /** Replaces the top route by a new one; the old route completes with `result`. */
  pushReplacement<T = unknown>(
    builder: RouteBuilder,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.current;
    const route = this.pushRoute(builder, options, 'page', null);
    if (!route) return Promise.resolve(undefined);
    if (old) {
      old.settle(result);
      if (route.phase === 'entering') {
        old.phase = 'exiting';
        old.replaced = true;
        this.endAfter(old, route.transition.durationMs, () => this.drop(old));
      } else {
        this.drop(old);
      }
      this.changed();
    }
    return route.result as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options: Omit<RouteOptions, 'name'> = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const builder = this.table.get(name);
    if (!builder) {
      logWarn('[Navigator] ⚠️ 未知路由: ' + name);
      return Promise.resolve(undefined);
    }
    return this.pushReplacement<T>(builder, { ...options, name }, result);
  }

  /** Closes the top route with a result; the last route is never popped. Answers whether it popped. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop) return false;
    this.removeRoute(top, result);
    return true;
  }

  /**
   * The system back: asks the top route's back handlers; when they allow it, pops the top
   * route, or leaves the app when it is the last one. Answers whether anything was popped.
   */
  async maybePop(): Promise<boolean> {
    const top = this.current;
    if (!top) return false;
    if (!(await top.mayPop())) return false;
    if (top !== this.current) return false;
    if (!this.canPop) {
      this.onExit();
      return false;
    }
    this.removeRoute(top, undefined);
    return true;
  }

  /** Closes one route wherever it is; its future completes with `result`. */
  removeRoute(route: AppRoute, result?: unknown): void {
    if (route.phase === 'exiting' || !this.entries.includes(route)) return;
    route.settle(result);
    const isTop = route === this.current;
    this.clearTimer(route);
    if (isTop && route.transition.durationMs > 0) {
      route.phase = 'exiting';
      this.endAfter(route, route.transition.durationMs, () => this.drop(route));
    } else {
      this.drop(route);
    }
    this.changed();
  }

  /** Ends a route's running transition early (the view's animation has finished). */
  transitionEnded(route: AppRoute): void {
    if (!this.timers.has(route.id)) return;
    this.clearTimer(route);
    if (route.phase === 'entering') this.finishEnter(route);
    else if (route.phase === 'exiting') this.drop(route);
  }

  private finishEnter(route: AppRoute): void {
    if (route.phase !== 'entering') return;
    route.phase = 'active';
    for (const r of this.entries) {
      if (r.replaced && r.phase === 'exiting') {
        this.clearTimer(r);
        this.drop(r);
      }
    }
    this.changed();
  }

  private drop(route: AppRoute): void {
    this.clearTimer(route);
    const i = this.entries.indexOf(route);
    if (i < 0) return;
    this.entries.splice(i, 1);
    route.markClosed();
    this.changed();
  }

  private endAfter(route: AppRoute, ms: number, done: () => void): void {
    this.clearTimer(route);
    this.timers.set(
      route.id,
      setTimeout(() => {
        this.timers.delete(route.id);
        done();
      }, ms),
    );
  }

  private clearTimer(route: AppRoute): void {
    const t = this.timers.get(route.id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(route.id);
  }

  private changed(): void {
    this.version++;
    this.changes.add();
  }
}
