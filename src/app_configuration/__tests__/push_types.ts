// Checked by `npm run typecheck`, never run: each `@ts-expect-error` marks a push that must not
// compile, and fails the check once it does.
import { GroupResultFrom } from '../../common/global';
import { MyRouter, outsideRequest, routeRequest, type RouteName } from '../my_router';
import type { H5Route } from '../route_registry';

export function pushes(name: RouteName) {
  // Routes handed nothing, and routes with their whole hand-over.
  void MyRouter.push('login');
  void MyRouter.push('goodsorder', { goodsId: 'G1', commissionId: 'C1' });
  void MyRouter.push('groupwait', { orderNo: 'N1', formGroupWait: GroupResultFrom.paid });
  void MyRouter.popAndPushNamed('orderdetail', { orderNo: 'N1' });
  void MyRouter.open(routeRequest('order_tracking', { orderNo: 'N1', orderId: 'O1' }));
  // An outside text, once it is known to name a route, opens on what the store holds.
  void MyRouter.open(outsideRequest(name));

  // @ts-expect-error the hand-over is missing
  void MyRouter.push('goodsorder');
  // @ts-expect-error a key of it is missing
  void MyRouter.push('goodsdetail', { goodsId: 'G1', commissionId: 'C1' });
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
}

// The H5 routes are the registry's H5 pages, no others.
export const h5Routes: H5Route[] = ['groupwait', 'order_tracking', 'transferbalance'];
// @ts-expect-error not an H5 page
export const notH5: H5Route = 'goodsorder';
