import { Platform } from 'react-native';

import { Backend } from './backend';
import { Settings } from './config';
import { Log } from './log';
import { ignoreFailure, isSuccess } from './my_http';
import { paymentSdk, PaymentUnavailable } from '../platform/payment';
import { Utils } from '../utils';
import { textForm } from '../utils/json';

/**
 * Where a payment stands, for what its screen shows: `waiting` for the wallet (or for the
 * payment text), `settling` once the wallet has answered until the outcome's step has run,
 * `confirming` while the backend is asked about a result the wallet could not tell, `over`.
 */
export type PayProgress = 'waiting' | 'settling' | 'confirming' | 'over';

/**
 * A running payment operation. Its screen cancels it when it closes, so that no callback of a
 * closed screen ever runs and no timer outlives it.
 */
export interface PayOperation {
  cancel(): void;
  readonly cancelled: boolean;
  readonly progress: PayProgress;
  /** Tells `listener` each later change of `progress`; returns the removal. */
  onProgress(listener: (progress: PayProgress) => void): () => void;
  /**
   * Settles once the operation is over in any way: one of its callbacks ran, it stopped
   * without one (a refused or broken reply, no payment text, an SDK error), or it was
   * cancelled. Never rejects.
   */
  readonly done: Promise<void>;
}

/**
 * An operation ends when a callback of its caller has run, when it is cancelled, or when none
 * of its steps is pending any more. Every reply, SDK answer and timer goes through `follow` or
 * `later`, so a path that stops without a callback ends the operation by itself.
 */
class Operation implements PayOperation {
  cancelled = false;
  progress: PayProgress;
  readonly done: Promise<void>;
  private readonly listeners = new Set<(progress: PayProgress) => void>();
  private ended = false;
  private pending = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private resolveDone: () => void = () => undefined;

  constructor(progress: PayProgress) {
    this.progress = progress;
    this.done = new Promise<void>((resolve) => {
      this.resolveDone = resolve;
    });
  }

  onProgress(listener: (progress: PayProgress) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Moves on to `next`; nothing goes back from `over`, and `confirming` stays till the end. */
  advance(next: PayProgress): void {
    if (this.progress === 'over' || this.progress === next) return;
    if (this.progress === 'confirming' && next === 'settling') return;
    this.progress = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  cancel(): void {
    this.cancelled = true;
    this.end();
  }

  /** Runs `onValue` (or `onError`) when the promise settles, unless the operation is over. */
  follow<T>(
    promise: Promise<T>,
    onValue: (value: T) => void,
    onError: (error: unknown) => void,
  ): void {
    this.pending++;
    promise.then(
      (value) => this.step(() => onValue(value)),
      (error: unknown) => this.step(() => onError(error)),
    );
  }

  later(ms: number, work: () => void): void {
    this.pending++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.step(work);
    }, ms);
  }

  /** Wraps a callback of the caller: it runs at most once, and running it ends the operation. */
  outcome<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.ended) return;
      try {
        callback(...args);
      } finally {
        this.end();
      }
    };
  }

  /** Ends the operation if nothing of it is pending: for a start that had nothing to do. */
  endIfIdle(): void {
    if (this.pending === 0) this.end();
  }

  private step(work: () => void): void {
    try {
      if (!this.ended) work();
    } finally {
      this.pending--;
      this.endIfIdle();
    }
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.advance('over');
    this.listeners.clear();
    this.resolveDone();
  }
}

const PAID = '9000';
/**
 * Answers after which the money may have been taken: still processing, result unknown. The
 * wallet's advice is to ask the merchant's backend.
 */
const UNKNOWN: ReadonlySet<string> = new Set(['8000', '6004']);
/** Between two payment checks. */
export const RECHECK_MILLIS = 2000;
/** Not-paid answers after which a check loop gives up: seven checks in all. */
const LAST_CHECK = 5;

/**
 * What to do with each kind of wallet answer. A pay call that fails without an answer may
 * still have taken the money, so it is an unknown result too, unless the wallet could not
 * even be opened.
 */
interface SdkSteps {
  onSuccess(): void;
  onFailure(): void;
  /** For an unknown result; without it an unknown result is a failure. */
  onUnknown?: () => void;
}

/** Payment through the Alipay SDK, confirmed with the backend. */
export class Pay {
  /** Hands the SDK the URL scheme it returns to; only iOS needs it. */
  static async setSchema(): Promise<void> {
    if (Platform.OS !== 'ios') return;
    await paymentSdk().setScheme(Settings.paySchema);
  }

  /**
   * Pays with a signed payment text: `onSuccess(false)` for "9000", `onFailure` for a refusal.
   * With the order number, an unknown result (also a pay call that failed without one) is
   * settled by the backend's check loop: `onSuccess(true)` when it confirms (the payment needs
   * no further check), `onFailure` when it does not. Without it, it is a failure.
   */
  static aliPay(
    payInfo: string | null | undefined,
    onSuccess: (confirmed: boolean) => void,
    onFailure: () => void,
    orderNo?: string,
  ): PayOperation {
    const op = new Operation('waiting');
    if (payInfo) {
      const success = op.outcome(onSuccess);
      const failure = op.outcome(onFailure);
      Pay._sdkPay(payInfo, op, {
        onSuccess: () => success(false),
        onFailure: failure,
        onUnknown: orderNo
          ? () => Pay._confirm(op, orderNo, failure, () => success(true))
          : undefined,
      });
    }
    op.endIfIdle();
    return op;
  }

  /** Polls "order/orderIsPay" until paid (`onPaid`) or seven not-paid answers (`onGiveUp`). */
  static checkPay(
    onGiveUp: () => void,
    orderNo: string,
    onPaid: (orderNo: string) => void,
  ): PayOperation {
    const op = new Operation('settling');
    Pay._check(op, 0, orderNo, op.outcome(onGiveUp), op.outcome(onPaid));
    return op;
  }

  /**
   * Pays an unpaid order again with a fresh payment text, then confirms it like `checkPay`.
   * An unknown result (also a pay call that failed without one) is confirmed the same way,
   * but not confirming it is a failed payment.
   */
  static payAgain(
    onGiveUp: () => void,
    orderNo: string,
    onPayFailed: (orderNo: string) => void,
    onPaid: (orderNo: string) => void,
  ): PayOperation {
    const op = new Operation('waiting');
    const giveUp = op.outcome(onGiveUp);
    const failed = op.outcome(() => onPayFailed(orderNo));
    const paid = op.outcome(onPaid);
    op.follow(
      Backend.pay(orderNo),
      (reply) => {
        if (!isSuccess(reply)) return;
        const payInfo = reply.record;
        if (payInfo === null) return;
        Pay._sdkPay(payInfo, op, {
          onSuccess: () => Pay._check(op, 0, orderNo, giveUp, paid),
          onFailure: failed,
          onUnknown: () => Pay._confirm(op, orderNo, failed, paid),
        });
      },
      ignoreFailure,
    );
    return op;
  }

  private static _sdkPay(payInfo: string, op: Operation, steps: SdkSteps): void {
    const settling = () => op.advance('settling');
    const failed = (e: unknown) => {
      Log.d('payment SDK failed', e);
      settling();
      if (e instanceof PaymentUnavailable || !steps.onUnknown) steps.onFailure();
      else steps.onUnknown();
    };
    let answer: Promise<{ resultStatus: unknown }>;
    try {
      answer = paymentSdk().pay(payInfo, settling);
    } catch (e) {
      failed(e);
      return;
    }
    op.follow(
      answer,
      (result) => {
        settling();
        const status = textForm(result?.resultStatus);
        if (status === PAID) steps.onSuccess();
        else if (UNKNOWN.has(status) && steps.onUnknown) steps.onUnknown();
        else steps.onFailure();
      },
      failed,
    );
  }

  /** The check loop for a result the wallet could not tell. */
  private static _confirm(
    op: Operation,
    orderNo: string,
    onNotPaid: () => void,
    onPaid: (orderNo: string) => void,
  ): void {
    op.advance('confirming');
    Pay._check(op, 0, orderNo, onNotPaid, onPaid);
  }

  private static _check(
    op: Operation,
    counter: number,
    orderNo: string,
    onGiveUp: () => void,
    onPaid: (orderNo: string) => void,
  ): void {
    // A check without a reply is one of the seven: a dropped connection must not end the
    // loop of an order that may well be paid.
    const notPaid = () => {
      if (counter > LAST_CHECK) {
        onGiveUp();
        return;
      }
      op.later(RECHECK_MILLIS, () => Pay._check(op, counter + 1, orderNo, onGiveUp, onPaid));
    };
    op.follow(
      Backend.orderIsPay(orderNo),
      (reply) => {
        Log.d('orderIsPay', reply);
        if (!isSuccess(reply)) {
          Utils.showToast(reply.msg);
          return;
        }
        if (reply.data === true) onPaid(orderNo);
        else notPaid();
      },
      (e) => {
        ignoreFailure(e);
        notPaid();
      },
    );
  }
}
