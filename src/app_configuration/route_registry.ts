// The route table's declarations. Imports no module at run time: the table is part of the
// first bundle, and the browser tests read the route names from it.
import type { AppLocalData, HandOverKey } from '../common/global';

/**
 * One route: its title and the keys its opener hands it, written into the store the screens
 * read (`Global.appLocalData`) before the route opens, or given as the route's arguments.
 */
export interface RouteDecl<H extends object = object, F extends boolean = boolean> {
  title?: string;
  /** The keys handed over; a hand-over's other keys are never written. */
  keys?: readonly string[];
  /** The hand-over is the route's arguments, not written into the store. */
  args?: true;
  /** Type only: what the route is handed. */
  handOver?: H;
  /** Type only: shown as a page of the H5 app, in the one H5 page shell. */
  h5?: F;
}

type Store = Required<AppLocalData>;
type NoHandOver = Record<never, never>;

const NOTHING = {};

/** A route opened with nothing handed over. */
function plain(title?: string): RouteDecl<NoHandOver, false> {
  return title === undefined ? NOTHING : { title };
}

/** A route whose opener writes keys `K` of the store. */
function stored<K extends HandOverKey>(
  keys: readonly K[],
  title?: string,
): RouteDecl<Pick<Store, NoInfer<K>>, false> {
  return title === undefined ? { keys } : { keys, title };
}

/** The same route shown as a page of the H5 app. */
function h5<D extends RouteDecl<object, false>>(decl: D): Omit<D, 'h5'> & { h5?: true } {
  return decl as Omit<D, 'h5'>;
}

/** A route handed the texts `K` as its arguments. */
function withArgs<K extends string>(
  keys: readonly K[],
): RouteDecl<Record<NoInfer<K>, string>, false> {
  return { keys, args: true };
}

/**
 * Every route of the app, with its title and hand-over. The route names, the navigator's
 * table (`src/router.tsx`) and the H5 pages derive from this.
 */
export const ROUTES = {
  home: plain(),
  login: plain(),
  addresslist: plain(),
  address_select_list: plain(),
  addressadd: stored(['addAddressFromPage'], '新增地址'),
  addresseditor: stored(['addressId'], '修改地址'),
  usersetting: plain(),
  about_app: plain(),
  privacy_policy: plain('隐私政策'),
  service_agreement: plain('用户服务协议'),
  goodsdetail: stored(['goodsId', 'commissionId', 'goodsName', 'isZeroPay']),
  goodsorder: stored(['goodsId', 'commissionId', 'isZeroPay']),
  moregoods: stored(['labelTitle', 'commissionCount']),
  zero_pay: plain(),
  groupwait: h5(stored(['orderNo', 'formGroupWait'])),
  groupresult: h5(stored(['orderNo', 'formGroupWait'])),
  orderlist: h5(stored(['orderStatus'])),
  orderdetail: h5(stored(['orderNo'])),
  order_tracking: h5(withArgs(['orderNo', 'orderId'])),
  invitation: h5(plain()),
  common_problem: h5(plain()),
  allbalance: h5(plain()),
  allbuddy: h5(plain()),
  my_activity: h5(stored(['banner_url'])),
  myaward: h5(plain()),
  mybalance: h5(plain()),
  mywithdraw: h5(plain()),
  transferbalance: h5(plain()),
};

type Routes = typeof ROUTES;

/** Every route name of the app. */
export type RouteName = keyof Routes;

/** What route `N` is handed. */
export type HandOver<N extends RouteName> = N extends RouteName
  ? Routes[N] extends RouteDecl<infer H>
    ? H
    : never
  : never;

/**
 * Keys an outside page cannot choose: a route it names opens with these as the blank, never
 * with what the store was left holding. A zero-price trial is taken only from its own cards.
 */
export const OPENER_ONLY: readonly HandOverKey[] = ['isZeroPay'];

/** The short results a closed screen may hand back to its opener. */
export const RouteResults = {
  loginSuccess: 'login_success',
  noProduct: 'no_product',
  addressUpdated: 'address_aupdate_success',
  back: 'back',
} as const;

/** What the goods detail's own arrow closes it with; the system back gives no result. */
export const DETAIL_RESULT = { form: 'goodsdetail' } as const;

/** What each route's screen may close with; the routes not named close with none. */
interface ResultOf {
  login: typeof RouteResults.loginSuccess;
  goodsdetail: typeof RouteResults.noProduct | typeof DETAIL_RESULT;
  /** The JSON text of the chosen address record. */
  address_select_list: string;
  addressadd: typeof RouteResults.addressUpdated;
  addresseditor: typeof RouteResults.addressUpdated;
  orderdetail: typeof RouteResults.back;
  mywithdraw: typeof RouteResults.back;
}

/** What a push of route `N` yields: its screen's result, or undefined (none, or no screen). */
export type RouteResult<N extends RouteName> =
  (N extends keyof ResultOf ? ResultOf[N] : never) | undefined;

/** The routes handed nothing. */
export type PlainRoute = {
  [N in RouteName]: keyof HandOver<N> extends never ? N : never;
}[RouteName];

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/** `H` with no key that `T` lacks: an extra key makes the hand-over fail to compile. */
export type Exactly<T, H> = H & Record<Exclude<keyof H, keyof T>, never>;

/**
 * The hand-over argument of a push: absent for a route handed nothing, required otherwise,
 * with exactly the route's keys. A name that may be one of several routes with hand-overs
 * takes a `RouteRequest` instead.
 */
export type HandOverArg<N extends RouteName, H> = [N] extends [PlainRoute]
  ? [handOver?: undefined]
  : true extends IsUnion<N>
    ? [handOver: never]
    : [handOver: Exactly<HandOver<N>, H>];

/** The routes shown as H5 pages. */
export type H5Route = {
  [N in RouteName]: Routes[N] extends RouteDecl<object, true> ? N : never;
}[RouteName];

/** Only this module makes requests: a request's hand-over is checked where it is made. */
declare const requestMark: unique symbol;
/** Only `routeNameFrom` vouches that a text from outside names a route. */
declare const outsideMark: unique symbol;

/** A route name that came from outside (an H5 page's `path`), checked to name a route. */
export type OutsideRouteName = RouteName & { readonly [outsideMark]: true };

/**
 * A route with its hand-over: made by `routeRequest`, checked against the route's, or by
 * `outsideRequest`, to open on what the store holds when it opens.
 */
export type RouteRequest<N extends RouteName = RouteName> = N extends RouteName
  ? { readonly name: N; readonly handOver: HandOver<N> | undefined; readonly [requestMark]: N }
  : never;

/** Builds a request; the hand-over's type is checked against the route's. */
export function routeRequest<N extends RouteName, H extends HandOver<N> = HandOver<N>>(
  name: N,
  ...handOver: HandOverArg<N, H>
): RouteRequest<N> {
  return { name, handOver: handOver[0] } as unknown as RouteRequest<N>;
}

/**
 * A route an outside page named, with nothing handed over: it opens on what the store holds
 * then, as the page expects.
 */
export function outsideRequest(name: OutsideRouteName): RouteRequest {
  return { name, handOver: undefined } as unknown as RouteRequest;
}

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

const ROUTE_SET: ReadonlySet<string> = new Set<string>(ROUTE_NAMES);

/**
 * Whether an outside text (an H5 page's `path`) names one of the app's routes. Only the
 * names themselves count: "constructor" or "__proto__" name nothing.
 */
export function isRouteName(text: unknown): text is RouteName {
  return typeof text === 'string' && ROUTE_SET.has(text);
}

/** The route an outside text names, or null. */
export function routeNameFrom(text: unknown): OutsideRouteName | null {
  return isRouteName(text) ? (text as OutsideRouteName) : null;
}
