// Checked by `npm run typecheck`, never run: each `@ts-expect-error` marks a push that must not
// compile, and fails the check once it does.
import { Global, GroupResultFrom } from '../../common/global';
import {
  MyRouter,
  outsideRequest,
  routeNameFrom,
  routeRequest,
  RouteResults,
  type HandOver,
  type RouteName,
} from '../my_router';
import type { H5Route } from '../route_registry';
import { useHandOver } from '../use_hand_over';

export function pushes(name: RouteName, text: string) {
  // Routes handed nothing, and routes with their whole hand-over.
  void MyRouter.push('login');
  void MyRouter.push('goodsorder', { goodsId: 'G1', commissionId: 'C1', isZeroPay: false });
  void MyRouter.push('groupwait', { orderNo: 'N1', formGroupWait: GroupResultFrom.paid });
  void MyRouter.popAndPushNamed('orderdetail', { orderNo: 'N1' });
  void MyRouter.open(routeRequest('order_tracking', { orderNo: 'N1', orderId: 'O1' }));
  // A hand-over kept in a variable, with exactly the route's keys.
  const offer = { goodsId: 'G1', commissionId: 'C1', isZeroPay: true };
  void MyRouter.push('goodsorder', offer);
  // An outside text, once it is known to name a route, opens on what the store holds.
  const outside = routeNameFrom(text);
  if (outside) void MyRouter.open(outsideRequest(outside));

  // @ts-expect-error the hand-over is missing
  void MyRouter.push('goodsorder');
  // @ts-expect-error a key of it is missing: whether the order is a trial
  void MyRouter.push('goodsorder', { goodsId: 'G1', commissionId: 'C1' });
  // @ts-expect-error a key misspelt
  void MyRouter.push('orderdetail', { orderNumber: 'N1' });
  // @ts-expect-error a value of the wrong type
  void MyRouter.push('orderlist', { orderStatus: 1 });
  // @ts-expect-error not one of the named values
  void MyRouter.push('groupwait', { orderNo: 'N1', formGroupWait: 'paid' });
  // @ts-expect-error a route handed nothing takes nothing
  void MyRouter.push('login', { orderNo: 'N1' });
  // @ts-expect-error no such route
  void MyRouter.push('goods_order');
  // @ts-expect-error a name that may be any route cannot vouch for a hand-over
  void MyRouter.push(name);
  // @ts-expect-error nor through a replace
  void MyRouter.popAndPushNamed('groupwait', { orderNo: 'N1' });
  // @ts-expect-error nor through a request
  void MyRouter.open(routeRequest('addresseditor', { addressId: 7 }));

  // A hand-over in a variable with a key the route does not take: the sign-in, say.
  const withToken = { orderNo: 'N1', token: 'T' };
  // @ts-expect-error an extra key does not compile, in a variable either
  void MyRouter.push('orderdetail', withToken);
  // @ts-expect-error nor in a request
  void MyRouter.open(routeRequest('orderdetail', withToken));
  const tracking = { orderNo: 'N1', orderId: 'O1', token: 'T' };
  // @ts-expect-error nor among a route's arguments
  void MyRouter.open(routeRequest('order_tracking', tracking));
  // @ts-expect-error nor in a write of the store's hand-over keys
  Global.handOver(withToken);
  // @ts-expect-error which writes no session value
  Global.handOver({ token: 'T' });

  // @ts-expect-error the navigation step is the router's own
  void MyRouter._open('goodsorder');
  // @ts-expect-error a name of the app's own is no outside request: it takes its hand-over
  void MyRouter.open(outsideRequest('goodsorder'));
  // @ts-expect-error nor is any route name
  void MyRouter.open(outsideRequest(name));
  // @ts-expect-error a request is made by `routeRequest`, which checks its hand-over
  void MyRouter.open({ name: 'goodsorder', handOver: undefined });
}

export async function results() {
  const login = await MyRouter.push('login');
  if (login === RouteResults.loginSuccess) void 0;
  // @ts-expect-error a result the login screen never gives
  if (login === 'login_sucess') void 0;
  const detail = await MyRouter.push('goodsdetail', {
    goodsId: 'G1',
    commissionId: 'C1',
    goodsName: 'N',
    isZeroPay: false,
  });
  if (detail === RouteResults.noProduct) void 0;
  // @ts-expect-error the goods detail closes with no such result
  if (detail === RouteResults.back) void 0;
  const about: undefined = await MyRouter.push('about_app');
  void about;
}

export function HandedScreen() {
  // A screen reads its own route's hand-over, typed as its route declares it.
  const tracking: { orderNo: string; orderId: string } = useHandOver('order_tracking');
  const order: HandOver<'goodsorder'> = useHandOver('goodsorder');
  // @ts-expect-error a key its route is not handed
  void useHandOver('goodsorder').orderNo;
  // @ts-expect-error typed per route
  const zero: boolean = tracking.orderId;
  void [order, zero];
  return null;
}

// The H5 routes are the registry's H5 pages, no others.
export const h5Routes: H5Route[] = ['groupwait', 'order_tracking', 'transferbalance'];
// @ts-expect-error not an H5 page
export const notH5: H5Route = 'goodsorder';
