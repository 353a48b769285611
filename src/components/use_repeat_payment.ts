import { useEffect, useRef, useState } from 'react';

import { usePaymentVeil } from './loading';
import { useOnTop } from '../app_configuration/use_on_top';
import { Log } from '../common/log';
import { Pay, type PayOperation } from '../common/pay';

/** What a screen does with each outcome of a repeated payment. */
export interface RepeatPaySteps {
  /** The backend did not confirm the payment in time. */
  onGiveUp(): void;
  /**
   * The wallet reported the payment as not made. True when the step opens a screen over this
   * one (or in its place): the veil stays up until that screen covers it.
   */
  onPayFailed(orderNo: string): boolean;
  /** Paid and confirmed by the backend; true as for `onPayFailed`. */
  onPaid(orderNo: string): boolean;
}

export interface RepeatPayment {
  /** Pays an unpaid order again, unless a payment that stands in its way is running. */
  start(orderNo: string, steps: RepeatPaySteps): void;
  /** The veil's text while a payment settles; null: no veil. */
  veil: string | null;
}

/**
 * Paying an unpaid order again, from the cashier to the step of its outcome. A screen runs
 * one payment at a time (`perScreen`: a second cashier sheet for the order on show would
 * charge it twice), or one per order (`perOrder`: a list of orders, each with its own button).
 * Closing the screen cancels its payments, so no step acts on a closed screen. From the
 * cashier's answer until its step has run the screen is veiled, so no "支付" of it takes a tap
 * meanwhile; a step that opens the next screen keeps the veil until that screen covers this
 * one, so the order, paid or not, is never drawn meanwhile with its button free.
 */
export function useRepeatPayment(oneAtATime: 'perScreen' | 'perOrder'): RepeatPayment {
  const running = useRef(new Map<string, PayOperation>());
  const veil = usePaymentVeil();
  const veilKept = useRef(false);
  // Once the next screen covers this one, the veil goes: it is unveiled when shown again.
  useOnTop({
    onCovered: () => {
      if (!veilKept.current) return;
      veilKept.current = false;
      veil.clear();
    },
  });
  useEffect(() => {
    const payments = running.current;
    return () => {
      for (const op of payments.values()) op.cancel();
      payments.clear();
    };
  }, []);
  const [start] = useState(() => (orderNo: string, steps: RepeatPaySteps) => {
    if (orderNo === '') {
      Log.d('pay again without an order number: ignored');
      return;
    }
    const key = oneAtATime === 'perOrder' ? orderNo : '';
    if (running.current.has(key)) {
      Log.d('pay again ignored: a payment is running', orderNo);
      return;
    }
    const onward = (step: (orderNo: string) => boolean) => (paidOrderNo: string) => {
      veilKept.current = true;
      if (!step(paidOrderNo)) veilKept.current = false;
    };
    const op = Pay.payAgain(
      steps.onGiveUp,
      orderNo,
      onward(steps.onPayFailed),
      onward(steps.onPaid),
    );
    running.current.set(key, op);
    veil.track(op, () => veilKept.current);
    void op.done.then(() => {
      if (running.current.get(key) === op) running.current.delete(key);
    });
  });
  return { start, veil: veil.text };
}
