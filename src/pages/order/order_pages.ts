import { useEffect, useRef, useState } from 'react';

import { routeRequest, type RouteRequest } from '../../app_configuration/my_router';
import { useOnTop } from '../../app_configuration/use_on_top';
import { Global, GroupResultFrom } from '../../common/global';
import { Log } from '../../common/log';
import { Pay, type PayOperation } from '../../common/pay';
import { usePaymentVeil } from '../../components/loading';
import { textForm } from '../../utils/json';
import {
  handed,
  messageField,
  offerOf,
  type H5Message,
  type H5PageControls,
  type H5PageLogic,
  type H5PageRow,
} from '../h5/h5_logic';

export const PAY_AGAIN = 'pay_again';

/** What a page does with each outcome of a repeated payment. */
interface PaySteps {
  /** The backend did not confirm the payment in time. */
  onGiveUp(): void;
  /** The wallet reported the payment as not made. */
  onPayFailed(orderNo: string): void;
  /** Paid and confirmed by the backend. */
  onPaid(orderNo: string): void;
}

interface RepeatPayment {
  start(message: H5Message, steps: PaySteps): void;
  /** The veil's text while the payment settles; null: no veil. */
  veil: string | null;
}

/**
 * The page's repeated payment of an order. One at a time: a second cashier sheet for the same
 * order would charge it twice. Closing the page cancels it, so no step acts on a closed page.
 * From the cashier's answer until its step has run, the page is veiled, so its own "去支付"
 * takes no tap meanwhile.
 */
function useRepeatPayment(): RepeatPayment {
  const running = useRef<PayOperation | null>(null);
  const veil = usePaymentVeil();
  const veilKept = useRef(false);
  // Once the next page covers this one, the veil goes: the page is unveiled when shown again.
  useOnTop({
    onCovered: () => {
      if (!veilKept.current) return;
      veilKept.current = false;
      veil.clear();
    },
  });
  useEffect(
    () => () => {
      running.current?.cancel();
      running.current = null;
    },
    [],
  );
  const [start] = useState(() => (message: H5Message, steps: PaySteps) => {
    const orderNo = textForm(messageField(message, 'orderNo'));
    if (orderNo === '') {
      Log.d('pay_again without an order number: ignored');
      return;
    }
    if (running.current) {
      Log.d('pay_again ignored: a payment of this page is running', orderNo);
      return;
    }
    // A step that opens the next page keeps the veil up until that page covers this one: the
    // order, paid or not, is never drawn meanwhile with its "去支付" free.
    const onward = (step: (orderNo: string) => void) => (paidOrderNo: string) => {
      veilKept.current = true;
      step(paidOrderNo);
    };
    const op = Pay.payAgain(
      steps.onGiveUp,
      orderNo,
      onward(steps.onPayFailed),
      onward(steps.onPaid),
    );
    running.current = op;
    veil.track(op, () => veilKept.current);
    void op.done.then(() => {
      if (running.current === op) running.current = null;
    });
  });
  return { start, veil: veil.text };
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
  const payment = useRepeatPayment();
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
        onPayFailed: (orderNo) => page.openThenReload(routeRequest('orderdetail', { orderNo })),
        onPaid: (orderNo) => {
          const handOver = { orderNo, formGroupWait: GroupResultFrom.paid };
          page.openThenReload(routeRequest('groupwait', handOver));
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
  const payment = useRepeatPayment();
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
        },
        onPaid: (orderNo) => {
          page.replace(routeRequest('groupwait', { orderNo, formGroupWait: GroupResultFrom.paid }));
        },
      });
    },
  };
}

export const ORDER_LIST_PAGE: H5PageRow = {
  title: '我的订单',
  path: () => `/OrderList?orderStatus=${handed('orderStatus')}`,
  channel: 'OrderList',
  onPath: 'pushAndReload',
  back: 'standard',
  logic: useOrderListPage,
};

export const ORDER_DETAIL_PAGE: H5PageRow = {
  title: '订单详情',
  path: () => `/OrderDetail?orderNo=${handed('orderNo')}`,
  channel: 'OrderDetail',
  onPath: 'push',
  back: 'back',
  logic: useOrderDetailPage,
};
