import { Platform } from 'react-native';

import { Backend } from './backend';
import { Settings } from './config';
import { Log } from './log';
import { ignoreFailure } from './my_http';
import { paymentSdk } from '../platform/payment';
import { Utils } from '../utils';
import { isJsonObject, textForm } from '../utils/json';

/**
 * A running payment operation. Its screen cancels it when it closes, so that no callback of a
 * closed screen ever runs and no timer outlives it.
 */
export interface PayOperation {
  cancel(): void;
  readonly cancelled: boolean;
}

class Operation implements PayOperation {
  cancelled = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  cancel(): void {
    this.cancelled = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  later(ms: number, work: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.cancelled) work();
    }, ms);
  }

  /** Runs `work` only while the operation is live. */
  guard<A extends unknown[]>(work: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.cancelled) work(...args);
    };
  }
}

const PAID = '9000';
const RECHECK_MILLIS = 2000;
/** Not-paid answers after which a check loop gives up: seven checks in all. */
const LAST_CHECK = 5;

/** The fresh payment text of an "order/pay" reply, or null when the reply carries none. */
function payInfoOf(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const payInfo = data.payInfo;
  return typeof payInfo === 'string' && payInfo !== '' ? payInfo : null;
}

/** Payment through the Alipay SDK, confirmed with the backend. */
export class Pay {
  /** Hands the SDK the URL scheme it returns to; only iOS needs it. */
  static async setSchema(): Promise<void> {
    if (Platform.OS !== 'ios') return;
    await paymentSdk().setScheme(Settings.paySchema);
  }

  /** Pays with a signed payment text: `onSuccess` for "9000", `onFailure` for any other answer. */
  static aliPay(
    payInfo: string | null | undefined,
    onSuccess: () => void,
    onFailure: () => void,
  ): PayOperation {
    const op = new Operation();
    if (!payInfo) return op;
    Pay._sdkPay(payInfo, op, op.guard(onSuccess), op.guard(onFailure));
    return op;
  }

  /** Polls "order/orderIsPay" until paid (`onPaid`) or seven not-paid answers (`onGiveUp`). */
  static checkPay(
    onGiveUp: () => void,
    orderNo: string,
    onPaid: (orderNo: string) => void,
  ): PayOperation {
    const op = new Operation();
    Pay._check(op, 0, orderNo, op.guard(onGiveUp), op.guard(onPaid));
    return op;
  }

  /** Pays an unpaid order again with a fresh payment text, then confirms it like `checkPay`. */
  static payAgain(
    onGiveUp: () => void,
    orderNo: string,
    onPayFailed: (orderNo: string) => void,
    onPaid: (orderNo: string) => void,
  ): PayOperation {
    const op = new Operation();
    Backend.pay(orderNo).then((reply) => {
      if (op.cancelled) return;
      if (reply.code !== 1) return;
      const payInfo = payInfoOf(reply.data);
      if (payInfo === null) return;
      Pay._sdkPay(
        payInfo,
        op,
        () => Pay._check(op, 0, orderNo, op.guard(onGiveUp), op.guard(onPaid)),
        op.guard(() => onPayFailed(orderNo)),
      );
    }, ignoreFailure);
    return op;
  }

  private static _sdkPay(
    payInfo: string,
    op: Operation,
    onSuccess: () => void,
    onFailure: () => void,
  ): void {
    let answer: Promise<{ resultStatus: unknown }>;
    try {
      answer = paymentSdk().pay(payInfo);
    } catch (e) {
      Log.d('payment SDK failed', e);
      return;
    }
    answer.then(
      (result) => {
        if (op.cancelled) return;
        if (textForm(result?.resultStatus) === PAID) onSuccess();
        else onFailure();
      },
      (e: unknown) => Log.d('payment SDK failed', e),
    );
  }

  private static _check(
    op: Operation,
    counter: number,
    orderNo: string,
    onGiveUp: () => void,
    onPaid: (orderNo: string) => void,
  ): void {
    if (op.cancelled) return;
    Backend.orderIsPay(orderNo).then((reply) => {
      Log.d('orderIsPay', reply);
      if (op.cancelled) return;
      if (reply.code !== 1) {
        Utils.showToast(reply.msg);
        return;
      }
      if (reply.data === true) {
        onPaid(orderNo);
        return;
      }
      if (counter > LAST_CHECK) {
        onGiveUp();
        return;
      }
      op.later(RECHECK_MILLIS, () => Pay._check(op, counter + 1, orderNo, onGiveUp, onPaid));
    }, ignoreFailure);
  }
}
