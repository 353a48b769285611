import type { AppLocalData } from '../common/global';

/**
 * One route: its title and what its opener hands it, written into `Global.appLocalData` (the
 * store the screens read) before the route opens, or given as the route's arguments. Kept
 * small: the table is part of the first bundle.
 */
export interface RouteDecl<H extends object = object, F extends boolean = boolean> {
  title?: string;
  /** The hand-over is the route's arguments. */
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
function stored<K extends keyof Store>(title?: string): RouteDecl<Pick<Store, K>, false> {
  return plain(title) as RouteDecl<Pick<Store, K>, false>;
}

/** The same route shown as a page of the H5 app. */
function h5<H extends object>(decl: RouteDecl<H, false>): RouteDecl<H, true> {
  return decl as unknown as RouteDecl<H, true>;
}

/** A route handed its values as route arguments. */
function withArgs<A extends object>(): RouteDecl<A, false> {
  return { args: true };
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
  addressadd: stored<'addAddressFromPage'>('新增地址'),
  addresseditor: stored<'addressId'>('修改地址'),
  usersetting: plain(),
  about_app: plain(),
  privacy_policy: plain('隐私政策'),
  service_agreement: plain('用户服务协议'),
  goodsdetail: stored<'goodsId' | 'commissionId' | 'goodsName'>(),
  goodsorder: stored<'goodsId' | 'commissionId'>(),
  moregoods: stored<'labelTitle' | 'commissionCount'>(),
  zero_pay: plain(),
  groupwait: h5(stored<'orderNo' | 'formGroupWait'>()),
  // Opened by the wait page, on the order it was handed.
  groupresult: h5(plain()),
  orderlist: h5(stored<'orderStatus'>()),
  orderdetail: h5(stored<'orderNo'>()),
  order_tracking: h5(withArgs<{ orderNo: string; orderId: string }>()),
  invitation: h5(plain()),
  common_problem: h5(plain()),
  allbalance: h5(plain()),
  allbuddy: h5(plain()),
  my_activity: h5(stored<'banner_url'>()),
  myaward: h5(plain()),
  mybalance: h5(plain()),
  mywithdraw: h5(plain()),
  transferbalance: h5(plain()),
};

type Routes = typeof ROUTES;

/** Every route name of the app. */
export type RouteName = keyof Routes;

/** What a push of route `N` hands over. */
export type HandOver<N extends RouteName> = N extends RouteName
  ? Routes[N] extends RouteDecl<infer H>
    ? H
    : never
  : never;

/** The routes handed nothing. */
export type PlainRoute = {
  [N in RouteName]: keyof HandOver<N> extends never ? N : never;
}[RouteName];

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/**
 * The hand-over argument of a push: absent for a route handed nothing, required otherwise. A
 * name that may be one of several routes with hand-overs takes a `RouteRequest` instead.
 */
export type HandOverArg<N extends RouteName> = [N] extends [PlainRoute]
  ? [handOver?: undefined]
  : true extends IsUnion<N>
    ? [handOver: never]
    : [handOver: HandOver<N>];

/** The routes shown as H5 pages. */
export type H5Route = {
  [N in RouteName]: Routes[N] extends RouteDecl<object, true> ? N : never;
}[RouteName];

/** A route with its hand-over, checked where it is made (an H5 page's message, say). */
export type RouteRequest = {
  [N in RouteName]: { name: N; handOver: HandOver<N> | undefined };
}[RouteName];

/** Builds a request; the hand-over's type is checked against the route's. */
export function routeRequest<N extends RouteName>(
  name: N,
  ...handOver: HandOverArg<N>
): RouteRequest {
  return { name, handOver: handOver[0] } as RouteRequest;
}

/**
 * A route an outside page named, with nothing handed over: it opens on what the store holds
 * already, as the page expects.
 */
export function outsideRequest(name: RouteName): RouteRequest {
  return { name, handOver: undefined } as RouteRequest;
}

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
