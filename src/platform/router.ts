import { createElement, type ComponentType } from 'react';
import type { AppServices } from './app-services';
import { getLogger } from '../utils/logger';
import { LatestRequest } from './latest';
import { idOf, registry, type RegistryKey } from './registry';
import { rx } from './rx';

export const SCREEN_LOAD_ERROR = 'The screen could not be opened. Please check your connection and try again.';
const logger = getLogger('Navigation');

/**
 * The route table as data. Routes nest; installing the table flattens it into full
 * paths whose guards are their own, then their parents', then the root's.
 */
export interface Middleware {
  /** Guards run in ascending priority; equal priorities keep table order. */
  readonly priority: number;
  /** Another route to open instead, or nothing. */
  redirect?(path: string, services: AppServices): string | null | undefined;
  /** Runs when the route is called, before any redirect is asked. */
  onPageCalled?(path: string, services: AppServices): void;
}

/** Registers a route's controllers when it opens; they are deleted when it leaves the history. */
export interface Binding {
  dependencies(params: RouteParams, services: AppServices): void;
}

export type RouteParams = Record<string, string>;

export interface ScreenProps {
  params: RouteParams;
}

export interface RouteModule {
  screen: ComponentType<ScreenProps>;
  bindings?: Binding[];
}

export interface RouteDef {
  path: string;
  /** Loads the route's screen and bindings: each feature is a chunk of its own. */
  load?: () => Promise<RouteModule>;
  middlewares?: Middleware[];
  /** Page transition in ms; undefined is the platform's default. */
  transitionMs?: number;
  /**
   * A section route with no screen of its own opens this one instead, once its guards
   * have let it pass (a bare "/user" would otherwise be a blank page with no way on).
   */
  redirectTo?: string;
  children?: RouteDef[];
}

export interface FlatRoute {
  path: string;
  segments: string[];
  load?: () => Promise<RouteModule>;
  middlewares: Middleware[];
  transitionMs?: number;
  redirectTo?: string;
}

export function flattenRoutes(root: RouteDef): FlatRoute[] {
  const out: FlatRoute[] = [];
  const visit = (route: RouteDef, parentPath: string, parentGuards: Middleware[]) => {
    const path = (parentPath + route.path).replace(/\/\/+/g, '/');
    const guards = [...(route.middlewares ?? []), ...parentGuards];
    out.push({
      path,
      segments: splitPath(path),
      load: route.load,
      middlewares: sortByPriority(guards),
      transitionMs: route.transitionMs,
      redirectTo: route.redirectTo,
    });
    for (const child of route.children ?? []) visit(child, path === '/' ? '' : path, guards);
  };
  visit(root, '', []);
  return out;
}

function sortByPriority(guards: Middleware[]): Middleware[] {
  return guards
    .map((guard, index) => ({ guard, index }))
    .sort((a, b) => a.guard.priority - b.guard.priority || a.index - b.index)
    .map((entry) => entry.guard);
}

function splitPath(path: string): string[] {
  return path.split('/').filter(Boolean);
}

export interface RouteMatch {
  route: FlatRoute;
  /** The concrete path, without the query. */
  path: string;
  /** The full name: path and query. */
  name: string;
  params: RouteParams;
}

export function matchRoute(routes: FlatRoute[], name: string): RouteMatch | null {
  const [rawPath, query = ''] = name.split('?', 2);
  const segments = splitPath(rawPath);
  let best: { route: FlatRoute; params: RouteParams } | null = null;
  for (const route of routes) {
    if (route.segments.length !== segments.length) continue;
    const params: RouteParams = {};
    const ok = route.segments.every((segment, i) => {
      if (segment.startsWith(':')) {
        params[segment.slice(1)] = decodedSegment(segments[i]);
        return segments[i].length > 0;
      }
      return segment === segments[i];
    });
    // A literal route beats a parameter route of the same depth.
    if (ok && (!best || literalCount(route) > literalCount(best.route))) best = { route, params };
  }
  if (!best) return null;
  for (const [key, value] of new URLSearchParams(query)) best.params[key] = value;
  const path = '/' + segments.join('/');
  return { route: best.route, path, name: query ? `${path}?${query}` : path, params: best.params };
}

/** A segment's text; one cut off inside an escape (a link cut short) as it stands, for its screen to find nothing by. */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function literalCount(route: FlatRoute): number {
  return route.segments.filter((s) => !s.startsWith(':')).length;
}

/**
 * Resolves a name through its guards: every called route logs its hook, the first
 * redirect wins and is resolved again with its own guards.
 */
export function resolveRoute(routes: FlatRoute[], name: string, services: AppServices, depth = 0): RouteMatch | null {
  const match = matchRoute(routes, name);
  if (!match) return null;
  for (const guard of match.route.middlewares) guard.onPageCalled?.(match.path, services);
  if (depth < 5) {
    for (const guard of match.route.middlewares) {
      const target = guard.redirect?.(match.path, services);
      if (target) return resolveRoute(routes, target, services, depth + 1);
    }
    if (match.route.redirectTo) return resolveRoute(routes, match.route.redirectTo, services, depth + 1);
  }
  return match;
}

export interface RouteEntry {
  key: number;
  match: RouteMatch;
  screen?: ComponentType<ScreenProps>;
  registrations: RegistryKey[];
  transition: 'push' | 'replace' | 'root' | 'back';
}

export interface RoutingRecord {
  current: string;
  previous: string;
  route?: RouteMatch;
}

/**
 * The browser's session history and address bar as the navigation uses them. Entries of
 * the app carry a state of their own; the browser moves between them (back, forward)
 * and reports the entry it arrived at.
 */
export interface AddressBar {
  /** The state of the entry shown. */
  readonly state: unknown;
  /** Path and query of the address shown. */
  readonly address: string;
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  /** Moves through the history; the arrival is reported later, through `onPop`. */
  go(delta: number): void;
  onPop(listener: (state: unknown) => void): () => void;
}

/** The page's own history. */
export function browserAddressBar(): AddressBar {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get address() {
      return window.location.pathname + window.location.search;
    },
    push: (state, address) => window.history.pushState(state, '', address),
    replace: (state, address) => window.history.replaceState(state, '', address),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

/** What the app writes into each of its history entries. */
interface EntryState {
  /** The run that wrote it: entries of an earlier run (before a reload) are not ours. */
  talvenor: string;
  /** Its place in the app's history: 0 is the first screen. */
  depth: number;
  /** The route name shown there. */
  name: string;
}

function readEntryState(state: unknown): EntryState | null {
  if (!state || typeof state !== 'object') return null;
  const { talvenor, depth, name } = state as Partial<EntryState>;
  return typeof talvenor === 'string' && typeof depth === 'number' && typeof name === 'string' ? { talvenor, depth, name } : null;
}

/** At the latest this long after the first screen, the snackbar's code is fetched. */
const NOTIFIER_PREPARE_TIMEOUT_MS = 3000;
const NOTIFIER_PREPARE_FALLBACK_MS = 500;

/**
 * The navigation service: one history of entries, push / replace / replace-all / back by
 * route name. The app has one, in its services (`services.navigation`). Bindings register when a route opens and are deleted when it leaves the
 * history.
 *
 * Once an address bar is attached, the browser's history mirrors this one entry for
 * entry: a push adds an entry, a replace rewrites the shown one, replacing all walks the
 * browser back to the app's first entry and rewrites it, and back walks one back. So
 * the address always names the screen shown, a reload opens that screen again, and the
 * browser's back walks the app's history and then leaves the app, as on any page.
 */
export class Navigation {
  readonly stack = rx<RouteEntry[]>([]);
  private routes: FlatRoute[] = [];
  private nextKey = 1;
  /** A newer navigation, or a step back, wins over one still loading its screen. */
  private readonly opening = new LatestRequest();
  private readonly callbacks = new Set<(record: RoutingRecord) => void>();
  private previousName = '';
  private services?: AppServices;
  private bar?: AddressBar;
  private readonly run = Math.random().toString(36).slice(2);
  /** The depth of the browser's entry shown (or being walked to). */
  private barDepth = 0;
  /** Moves through the browser's history that the app made and whose arrival is awaited. */
  private walking = 0;
  private interceptBack: () => Promise<boolean> = async () => false;
  private notifierPrepared = false;

  /** The route table, and the services its guards and bindings are handed. */
  install(routes: FlatRoute[], services: AppServices): void {
    this.routes = routes;
    this.services = services;
    this.notifierPrepared = false;
  }

  /**
   * The snackbar must be at hand to say that a screen could not be fetched, but it is not
   * part of the first screen: it is fetched once that screen has been drawn.
   */
  private prepareNotifier(services: AppServices): void {
    if (this.notifierPrepared) return;
    this.notifierPrepared = true;
    const prepare = () => services.notifier.prepare?.();
    // The screen draws itself and its parts hydrate over the frames after it is pushed:
    // the idle moment after two frames comes once they have.
    if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function') {
      setTimeout(prepare, NOTIFIER_PREPARE_FALLBACK_MS);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(prepare, { timeout: NOTIFIER_PREPARE_TIMEOUT_MS })));
  }

  /**
   * Ties the history to the browser's. `interceptBack` runs when the user goes back in
   * the browser; when it gives true (it closed an overlay, or one must stay open) the
   * browser is walked forward again and the screen stays.
   */
  attach(bar: AddressBar, interceptBack?: () => Promise<boolean>): () => void {
    this.bar = bar;
    if (interceptBack) this.interceptBack = interceptBack;
    // The page's entry is the app's first, whatever an earlier run wrote into it.
    this.barDepth = 0;
    this.walking = 0;
    bar.replace(this.entryState(0, this.currentName || bar.address), this.currentName || bar.address);
    const off = bar.onPop((state) => void this.arrived(state).catch((error: unknown) => logger.error(error)));
    return () => {
      off();
      if (this.bar === bar) this.bar = undefined;
    };
  }

  /** The initial address of the page: the route a reload or a shared link asks for. */
  get initialAddress(): string {
    return this.bar?.address ?? '/';
  }

  get current(): RouteEntry | undefined {
    const entries = this.stack.value;
    return entries[entries.length - 1];
  }

  get currentName(): string {
    return this.current?.match.name ?? '';
  }

  get canGoBack(): boolean {
    return this.stack.value.length > 1;
  }

  onRouting(callback: (record: RoutingRecord) => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  push(name: string): Promise<boolean> {
    return this.open(name, 'push');
  }

  replace(name: string): Promise<boolean> {
    return this.open(name, 'replace');
  }

  /** Replaces every route of the history by this one. */
  replaceAll(name: string): Promise<boolean> {
    return this.open(name, 'root');
  }

  back(): boolean {
    return this.backTo(this.stack.value.length - 2);
  }

  /**
   * The browser's own back: it walks the app's history (the arrival pops the screen) and,
   * at the first screen, leaves the app. Without a browser history, the app's back.
   */
  browserBack(): void {
    if (this.bar) this.bar.go(-1);
    else this.back();
  }

  /** Pops the history down to the entry at `depth`. */
  private backTo(depth: number): boolean {
    this.opening.cancel();
    const entries = this.stack.value;
    if (depth < 0 || depth >= entries.length - 1) return false;
    const leaving = entries.slice(depth + 1);
    const rest = entries.slice(0, depth + 1);
    rest[rest.length - 1] = { ...rest[rest.length - 1], transition: 'back' };
    this.stack.value = rest;
    this.release(leaving, rest);
    this.announce();
    this.syncBar();
    return true;
  }

  private async open(name: string, mode: 'push' | 'replace' | 'root'): Promise<boolean> {
    const services = this.services;
    // Before installing there are no routes to open.
    if (!services) return false;
    const match = resolveRoute(this.routes, name, services);
    if (!match) return false;
    const opening = this.opening.begin();
    let module: RouteModule | undefined;
    try {
      module = match.route.load ? await match.route.load() : undefined;
    } catch (error) {
      // The screen's chunk did not arrive (no connection, or a newer build replaced it):
      // the user stays where they were and is told, instead of the tap doing nothing.
      logger.error(error);
      if (!opening.aborted) void services.notifier.show({ title: 'Error', message: SCREEN_LOAD_ERROR, kind: 'error' }).catch(() => undefined);
      this.syncBar();
      return false;
    }
    // A newer navigation started while this one loaded its chunk: that one wins.
    if (opening.aborted) return false;
    const entries = this.stack.value;
    const kept = mode === 'push' ? entries : mode === 'replace' ? entries.slice(0, -1) : [];
    const leaving = entries.filter((entry) => !kept.includes(entry));
    // Leaving routes go first, so a route that replaces itself gets fresh controllers.
    this.release(leaving, kept);
    const registrations = registry.collect(() => {
      for (const binding of module?.bindings ?? []) binding.dependencies(match.params, services);
    });
    const entry: RouteEntry = { key: this.nextKey++, match, screen: module?.screen, registrations, transition: mode };
    this.stack.value = [...kept, entry];
    this.announce();
    this.syncBar();
    this.prepareNotifier(services);
    return true;
  }

  private entryState(depth: number, name: string): EntryState {
    return { talvenor: this.run, depth, name };
  }

  /**
   * Brings the browser's history in line with this one. While a walk through the
   * browser's history is on its way, its arrival does it instead (a push made before the
   * walk lands would be lost to it).
   */
  private syncBar(): void {
    const bar = this.bar;
    const entries = this.stack.value;
    if (!bar || this.walking > 0 || entries.length === 0) return;
    const top = entries.length - 1;
    if (top < this.barDepth) {
      this.walk(top - this.barDepth);
      return;
    }
    const shown = entries[this.barDepth].match.name;
    bar.replace(this.entryState(this.barDepth, shown), shown);
    for (let depth = this.barDepth + 1; depth <= top; depth++) {
      const name = entries[depth].match.name;
      bar.push(this.entryState(depth, name), name);
    }
    this.barDepth = top;
  }

  private walk(delta: number): void {
    this.walking++;
    this.barDepth += delta;
    this.bar?.go(delta);
  }

  /** The browser shows another entry of this page: a walk of ours landed, or the user moved. */
  private async arrived(state: unknown): Promise<void> {
    if (this.walking > 0) {
      this.walking--;
      this.syncBar();
      return;
    }
    const entry = readEntryState(state);
    if (!entry || entry.talvenor !== this.run) {
      // An entry from before this run (the page was reloaded since): the app starts over
      // at its address, as it would on opening it.
      this.barDepth = 0;
      const address = this.bar?.address ?? entry?.name ?? '/';
      if (!(await this.open(address, 'root'))) this.syncBar();
      return;
    }
    const from = this.barDepth;
    this.barDepth = entry.depth;
    if (entry.depth < from) {
      // Back. An open overlay takes the press instead, and the browser returns to the
      // screen's own entry.
      if (await this.interceptBack()) {
        this.walk(from - entry.depth);
        return;
      }
      if (!this.backTo(entry.depth)) this.syncBar();
    } else if (entry.depth > from) {
      // Forward, to an entry that back had left: its screen opens again.
      if (!(await this.open(entry.name, 'push'))) this.syncBar();
    } else if (entry.name !== this.currentName) {
      if (!(await this.open(entry.name, 'replace'))) this.syncBar();
    }
  }

  private release(leaving: RouteEntry[], staying: RouteEntry[]): void {
    const still = new Set(staying.flatMap((entry) => entry.registrations.map((r) => idOf(r.key, r.tag))));
    for (const entry of leaving) {
      for (const reg of entry.registrations) {
        if (!still.has(idOf(reg.key, reg.tag))) registry.delete(reg.key, reg.tag, { force: true });
      }
    }
  }

  private announce(): void {
    const current = this.currentName;
    const record: RoutingRecord = { current, previous: this.previousName, route: this.current?.match };
    this.previousName = current;
    for (const callback of [...this.callbacks]) callback(record);
  }

  /** For tests. */
  reset(): void {
    this.release(this.stack.value, []);
    this.stack.value = [];
    this.previousName = '';
  }
}

/** A screen with fixed extra props, for one screen shown by two routes (list types). */
export function withProps<P extends object>(screen: ComponentType<ScreenProps & P>, extra: P): ComponentType<ScreenProps> {
  const Bound = (props: ScreenProps) => createElement(screen, { ...props, ...extra });
  Bound.displayName = `${screen.displayName ?? screen.name ?? 'Screen'}With`;
  return Bound;
}
