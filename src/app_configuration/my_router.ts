import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

import { startBrowserHistory, syncBrowserHistory } from './browser_history';
import { NAVObserver, type ObservedRoute } from './nav_observer';
import {
  isRouteName,
  OPENER_ONLY,
  ROUTES,
  type HandOver,
  type HandOverArg,
  type RouteDecl,
  type RouteName,
  type RouteRequest,
  type RouteResult,
} from './route_registry';
import { Global, HAND_OVER_BLANKS, type HandOverValues } from '../common/global';
import { Log } from '../common/log';
import { Utils } from '../utils';
import { setDialogPresenter, type DialogOptions } from '../utils/presenters';

export type { DialogOptions } from '../utils/presenters';

/** Said when a route of the app has no screen in this build yet. */
export const NOT_AVAILABLE = '该页面暂未开放';

export {
  DETAIL_RESULT,
  isRouteName,
  outsideRequest,
  ROUTE_NAMES,
  routeNameFrom,
  routeRequest,
  RouteResults,
  type HandOver,
  type OutsideRouteName,
  type PlainRoute,
  type RouteName,
  type RouteRequest,
  type RouteResult,
} from './route_registry';

/** The navigator's name for dialogs and sheets; the observer sees them as nameless routes. */
export const DIALOG_ROUTE = '__dialog';

export interface ScreenProps {
  /** The title the route table gives the screen, if any. */
  title?: string;
}

/**
 * A route's screen: the component itself (the home shell, which the first frame needs) or a
 * loader, so the screen's code is fetched and evaluated when the route is first opened.
 */
export type RouteEntry = { title?: string } & (
  | { screen: ComponentType<ScreenProps>; load?: undefined }
  | { load: () => Promise<ComponentType<ScreenProps>>; screen?: undefined }
);

/** A table the navigator mounts; the app's own (`src/router.tsx`) names every route. */
export type RouteTable = Partial<Record<RouteName, RouteEntry>>;

interface DialogEntry {
  body: ReactNode;
  options: Required<DialogOptions>;
}

interface RouteParams {
  rid: string;
  /** What the route was handed as it opened: its screen reads this, once. */
  handOver?: Handed;
  dialogId?: string;
}

/** A hand-over as it travels with its route. */
type Handed = Record<string, unknown>;

/** A request whose hand-over has been taken (and written) already; it opens on exactly that. */
interface CapturedRequest {
  name: RouteName;
  handOver: Handed | undefined;
  captured: Handed | undefined;
}

interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

let nextId = 1;
const pending = new Map<string, (result: unknown) => void>();
const dialogs = new Map<string, DialogEntry>();
let observed: StackRoute[] = [];
let observer = new NAVObserver();

/**
 * Navigation asked for before the navigator could take it (a reply that came before the first
 * screen was up): done, in order, as soon as the navigator is ready.
 */
let kept: (() => void)[] = [];

function doKept(): void {
  const due = kept;
  kept = [];
  for (const step of due) step();
}

navigationRef.addListener('ready', doKept);

function rid(route: StackRoute | undefined): string | undefined {
  return (route?.params as RouteParams | undefined)?.rid;
}

function observedRoute(route: StackRoute | undefined): ObservedRoute | null {
  if (!route) return null;
  return { name: route.name === DIALOG_ROUTE ? null : route.name };
}

function settle(id: string | undefined, result: unknown): void {
  if (!id) return;
  const resolve = pending.get(id);
  if (!resolve) return;
  pending.delete(id);
  resolve(result);
}

function routesOf(
  state: NavigationState | PartialState<NavigationState> | undefined,
): StackRoute[] {
  if (!state?.routes) return [];
  const end = (state.index ?? state.routes.length - 1) + 1;
  return state.routes.slice(0, end).map((r, i) => ({
    key: r.key ?? `${r.name}-${i}`,
    name: r.name,
    params: r.params as object | undefined,
  }));
}

function own(values: Handed, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined;
}

function blankOf(key: string): unknown {
  return own(HAND_OVER_BLANKS, key) ?? '';
}

function isOpenerOnly(key: string): boolean {
  return (OPENER_ONLY as readonly string[]).includes(key);
}

/**
 * What route `name` is handed when nothing is handed to it: what the store holds now under
 * its keys (the blank where it holds nothing). For an outside page's request, the keys it
 * cannot choose are blank.
 */
function handedFromStore(name: RouteName, outside: boolean): Handed | undefined {
  const decl: RouteDecl = ROUTES[name];
  if (!decl.keys) return undefined;
  const store = Global.appLocalData as unknown as Handed;
  const values: Handed = {};
  for (const key of decl.keys) {
    const blank = decl.args || (outside && isOpenerOnly(key));
    values[key] = blank ? blankOf(key) : (own(store, key) ?? blankOf(key));
  }
  return values;
}

/**
 * Takes a request's hand-over: only the route's own keys, in full. Written into the store
 * (for a route that reads it there), even when the route cannot open, as before a push.
 */
function capture(request: RouteRequest | CapturedRequest): Handed | undefined {
  if ('captured' in request) return request.captured;
  // A name from outside may be no route at all.
  if (!isRouteName(request.name)) return undefined;
  const decl: RouteDecl = ROUTES[request.name];
  if (!decl.keys) return undefined;
  const given = request.handOver as Handed | undefined;
  const values = handedFromStore(request.name, !given)!;
  const written: Handed = {};
  for (const key of decl.keys) {
    const value = given ? own(given, key) : undefined;
    if (value !== undefined) values[key] = written[key] = value;
    // An outside page's request: what it cannot choose is blank in the store too.
    else if (!given && isOpenerOnly(key)) written[key] = values[key];
  }
  if (!decl.args) Global.handOver(written as HandOverValues);
  return values;
}

/** The address of a route in the browser: the home shell is the site's root. */
export function pathOfRoute(name: string): string {
  if (name === 'home') return '/';
  return name === DIALOG_ROUTE ? '/dialog' : `/${name}`;
}

/** Screens open each other by name on one stack; a push yields the closed screen's result. */
export class MyRouter {
  static routes: RouteTable = {};

  static setRoutes(table: RouteTable): void {
    MyRouter.routes = table;
  }

  /** The table's own entry for a name; inherited properties of the table are no routes. */
  static entry(name: string): RouteEntry | undefined {
    if (!isRouteName(name) || !Object.prototype.hasOwnProperty.call(MyRouter.routes, name)) {
      return undefined;
    }
    return MyRouter.routes[name];
  }

  /**
   * Whether `name` can be opened now. A name outside the app's routes is ignored quietly (it
   * came from outside); one of the app's routes without a screen in this build says so.
   */
  private static _canOpen(name: string): boolean {
    if (MyRouter.entry(name)) return true;
    Log.d('route ignored', name);
    if (isRouteName(name)) Utils.showToast(NOT_AVAILABLE);
    return false;
  }

  /**
   * Opens a route on top of the stack with the hand-over the route declares. A route that
   * cannot open yields no result at once.
   */
  static push<N extends RouteName, H extends HandOver<N> = HandOver<N>>(
    name: N,
    ...handOver: HandOverArg<N, H>
  ): Promise<RouteResult<N>> {
    return MyRouter.open({ name, handOver: handOver[0] } as unknown as RouteRequest<N>);
  }

  /**
   * Takes a request's hand-over now (written into the store at once); the request it gives
   * back opens on exactly that later, for a screen that opens it once it is on top.
   */
  static handOverNow<N extends RouteName>(request: RouteRequest<N>): RouteRequest<N> {
    const captured: CapturedRequest = {
      name: request.name,
      handOver: request.handOver as Handed | undefined,
      captured: capture(request),
    };
    return captured as unknown as RouteRequest<N>;
  }

  /** Opens a request made elsewhere (`routeRequest`, or an H5 page's `outsideRequest`). */
  static open<N extends RouteName>(request: RouteRequest<N>): Promise<RouteResult<N>> {
    return MyRouter._open(request.name, capture(request)) as Promise<RouteResult<N>>;
  }

  /** The navigation step of a push, once its hand-over is taken. */
  private static _open(name: RouteName, handOver: Handed | undefined): Promise<unknown> {
    return MyRouter._go(name, handOver, false);
  }

  /**
   * What the screen of route `name` was handed as it opened: its route's own (`route`, the
   * route the screen is drawn in), or, for a screen drawn without one, what the store holds.
   */
  static handedTo<N extends RouteName>(
    name: N,
    route: { name: string; params?: object } | undefined,
  ): HandOver<N> {
    const params = route?.name === name ? (route.params as RouteParams | undefined) : undefined;
    return (params?.handOver ?? handedFromStore(name, false) ?? {}) as HandOver<N>;
  }

  /** Pushes `name`, or puts it in place of the top route; yields its result. */
  private static _go(
    name: RouteName,
    handOver: Handed | undefined,
    replace: boolean,
  ): Promise<unknown> {
    if (!navigationRef.isReady() || kept.length > 0) {
      return MyRouter.whenReady(() => MyRouter._go(name, handOver, replace));
    }
    if (!MyRouter._canOpen(name)) return Promise.resolve(undefined);
    const id = `r${nextId++}`;
    const params: RouteParams = handOver === undefined ? { rid: id } : { rid: id, handOver };
    return new Promise((resolve) => {
      pending.set(id, resolve);
      navigationRef.dispatch(
        replace ? StackActions.replace(name, params) : StackActions.push(name, params),
      );
    });
  }

  /**
   * Runs `step` now if the navigator is ready, else as soon as it is (after the steps asked for
   * before it); yields what `step` yields.
   */
  static whenReady<T>(step: () => T | Promise<T>): Promise<T> {
    if (!navigationRef.isReady()) {
      return new Promise<T>((resolve, reject) => {
        kept.push(() => {
          try {
            resolve(step());
          } catch (e) {
            reject(e);
          }
        });
      });
    }
    // Ready, but before it said so: what was asked first goes first.
    doKept();
    try {
      return Promise.resolve(step());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Closes the top route (a dialog when one is open), optionally with a result. */
  static pop(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const routes = routesOf(state);
    if (routes.length < 2) return;
    settle(rid(routes[routes.length - 1]), result);
    navigationRef.dispatch(StackActions.pop());
  }

  /**
   * The system back (on the web, the browser's): closes `count` routes from the top unless a
   * screen refuses to go (a `beforeRemove` listener that prevents it); true when they closed.
   * Like the back key, it hands no result to the openers.
   */
  static systemBack(count = 1): boolean {
    if (!navigationRef.isReady()) return false;
    const before = routesOf(navigationRef.getRootState()).length;
    if (count < 1 || before - count < 1) return false;
    navigationRef.dispatch(StackActions.pop(count));
    return routesOf(navigationRef.getRootState()).length < before;
  }

  /**
   * Closes the current screen and opens `name` in its place, with no result for the closed
   * one.
   */
  static popAndPushNamed<N extends RouteName, H extends HandOver<N> = HandOver<N>>(
    name: N,
    ...handOver: HandOverArg<N, H>
  ): Promise<RouteResult<N>> {
    return MyRouter.replaceWith({ name, handOver: handOver[0] } as unknown as RouteRequest<N>);
  }

  /** `popAndPushNamed` for a request made elsewhere. */
  static replaceWith<N extends RouteName>(request: RouteRequest<N>): Promise<RouteResult<N>> {
    return MyRouter._go(request.name, capture(request), true) as Promise<RouteResult<N>>;
  }

  /** Opens a dialog (a nameless route) over the current screen; `pop` closes it. */
  static dialog<T = unknown>(body: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    if (!navigationRef.isReady() || kept.length > 0) {
      return MyRouter.whenReady(() => MyRouter.dialog<T>(body, options));
    }
    const id = `r${nextId++}`;
    dialogs.set(id, {
      body,
      options: { align: options.align ?? 'center', dismissible: options.dismissible ?? true },
    });
    return new Promise<T | undefined>((resolve) => {
      pending.set(id, resolve as (r: unknown) => void);
      navigationRef.dispatch(StackActions.push(DIALOG_ROUTE, { rid: id, dialogId: id }));
    });
  }

  /**
   * Closes one dialog by its id even when another route has been pushed over it meanwhile,
   * so a late close never takes the wrong screen with it.
   */
  static closeDialog(id: string, result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (!state) return;
    const routes = state.routes.filter((r) => (r.params as RouteParams | undefined)?.rid !== id);
    if (routes.length === state.routes.length) return;
    settle(id, result);
    if ((state.routes[state.index].params as RouteParams | undefined)?.rid === id) {
      navigationRef.dispatch(StackActions.pop());
      return;
    }
    navigationRef.dispatch(
      CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState),
    );
  }

  static dialogContent(id: string | undefined): DialogEntry | undefined {
    return id ? dialogs.get(id) : undefined;
  }

  /** The name of the route on top, or null for a dialog. */
  static topRouteName(): string | null {
    if (!navigationRef.isReady()) return null;
    const routes = routesOf(navigationRef.getRootState());
    return observedRoute(routes[routes.length - 1])?.name ?? null;
  }

  /**
   * Feeds the observer from the navigator's state: routes that left the stack are popped
   * (top first), routes that joined it are pushed, so a replacement reads as pop then push.
   */
  static onStateChange(state: NavigationState | undefined): void {
    const next = routesOf(state);
    startBrowserHistory((count) => MyRouter.systemBack(count));
    syncBrowserHistory(next.map((r) => ({ key: r.key, path: pathOfRoute(r.name) })));
    const prev = observed;
    const kept = new Set(next.map((r) => r.key));
    const forget = (gone: StackRoute) => {
      settle(rid(gone), undefined);
      if (gone.name === DIALOG_ROUTE) dialogs.delete(rid(gone) ?? '');
    };
    // A route taken out from under the top (a dialog closed behind a newer screen) was not
    // on show: it leaves without page reports.
    const top = prev[prev.length - 1];
    if (next.length < prev.length && top && next[next.length - 1]?.key === top.key) {
      if (next.every((r) => prev.some((p) => p.key === r.key))) {
        prev.filter((r) => !kept.has(r.key)).forEach(forget);
        observed = next;
        return;
      }
    }
    let same = 0;
    while (same < prev.length && same < next.length && prev[same].key === next[same].key) same++;
    for (let i = prev.length - 1; i >= same; i--) {
      forget(prev[i]);
      observer.didPop(observedRoute(prev[i])!, observedRoute(prev[i - 1]));
    }
    for (let i = same; i < next.length; i++) {
      observer.didPush(observedRoute(next[i])!, observedRoute(next[i - 1]));
    }
    observed = next;
  }

  /** Test hook. */
  static _reset(nextObserver = new NAVObserver()): void {
    pending.clear();
    dialogs.clear();
    observed = [];
    observer = nextObserver;
    kept = [];
  }
}

setDialogPresenter((body, options) => MyRouter.dialog(body, options));
