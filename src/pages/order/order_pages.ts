import { routeRequest, type RouteRequest } from '../../app_configuration/my_router';
import { Global, GroupResultFrom } from '../../common/global';
import { Log } from '../../common/log';
import { useRepeatPayment, type RepeatPaySteps } from '../../components/use_repeat_payment';
import { textForm } from '../../utils/json';
import {
  messageField,
  offerOf,
  type H5Message,
  type H5PageControls,
  type H5PageLogic,
  type H5PageRow,
} from '../h5/h5_logic';

export const PAY_AGAIN = 'pay_again';

/** A page's "pay_again": one payment of the page at a time, for the order the message names. */
function usePagePayment() {
  const payment = useRepeatPayment('perScreen');
  return {
    veil: payment.veil,
    start(message: H5Message, steps: RepeatPaySteps) {
      payment.start(textForm(messageField(message, 'orderNo')), steps);
    },
  };
}

/** The tracking page with the order a message names. */
function tracking(message: H5Message): RouteRequest {
  const orderNo = textForm(messageField(message, 'orderNo'));
  const orderId = textForm(messageField(message, 'orderId'));
  Log.d(`${orderNo}-${orderId}`);
  return routeRequest('order_tracking', { orderNo, orderId });
}

/**
 * The order list: routes it opens get what they need handed over, and the list reloads when
 * they close; a repeated payment leads to the order's detail or its group.
 */
export function useOrderListPage(page: H5PageControls): H5PageLogic {
  const payment = usePagePayment();
  return {
    veil: payment.veil,
    beforePath(path, message) {
      if (path === 'goodsorder') return routeRequest(path, offerOf(message));
      if (path === 'orderdetail') {
        return routeRequest(path, { orderNo: textForm(messageField(message, 'orderNo')) });
      }
      if (path === 'order_tracking') return tracking(message);
    },
    onBehavior(behavior, message) {
      if (behavior !== PAY_AGAIN) return;
      payment.start(message, {
        onGiveUp: () => page.reload(),
        onPayFailed: (orderNo) => {
          page.openThenReload(routeRequest('orderdetail', { orderNo }));
          return true;
        },
        onPaid: (orderNo) => {
          const handOver = { orderNo, formGroupWait: GroupResultFrom.paid };
          page.openThenReload(routeRequest('groupwait', handOver));
          return true;
        },
      });
    },
  };
}

/**
 * The order detail: it hands nothing over for the routes it opens; a repeated payment reloads
 * it, or, once paid, gives its place to the order's group.
 */
export function useOrderDetailPage(page: H5PageControls): H5PageLogic {
  const payment = usePagePayment();
  return {
    veil: payment.veil,
    beforePath(path, message) {
      if (path === 'order_tracking') return tracking(message);
    },
    onBehavior(behavior, message) {
      if (behavior !== PAY_AGAIN) return;
      payment.start(message, {
        onGiveUp: () => page.reload(),
        onPayFailed: (orderNo) => {
          Global.handOver({ orderNo });
          page.reload();
          // The page stays on show: unveiled, to pay again.
          return false;
        },
        onPaid: (orderNo) => {
          page.replace(routeRequest('groupwait', { orderNo, formGroupWait: GroupResultFrom.paid }));
          return true;
        },
      });
    },
  };
}

export const ORDER_LIST_PAGE: H5PageRow<'orderlist'> = {
  title: '我的订单',
  path: ({ orderStatus }) => `/OrderList?orderStatus=${textForm(orderStatus)}`,
  channel: 'OrderList',
  onPath: 'pushAndReload',
  back: 'standard',
  logic: useOrderListPage,
};

export const ORDER_DETAIL_PAGE: H5PageRow<'orderdetail'> = {
  title: '订单详情',
  path: ({ orderNo }) => `/OrderDetail?orderNo=${textForm(orderNo)}`,
  channel: 'OrderDetail',
  onPath: 'push',
  back: 'back',
  logic: useOrderDetailPage,
};
