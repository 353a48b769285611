import { loadAlipay } from './alipay_module';
import type { PaymentResult } from './types';
import { sandboxRequest } from '../sandbox_client';
import { platformLayer } from '../select';

export type { PaymentResult } from './types';

/** The wallet could not be opened at all: nothing can have been paid. */
export class PaymentUnavailable extends Error {}

/** The Alipay SDK as the app uses it. */
export interface PaymentSdk {
  /** The iOS URL scheme under which the wallet app returns to this app. */
  setScheme(scheme: string): Promise<void>;
  /**
   * Pays; `onAnswered` runs once the user has left the cashier, where the answer still has
   * to travel before the promise settles (the sandbox's cashier is followed by a request).
   */
  pay(payInfo: string, onAnswered?: () => void): Promise<PaymentResult>;
}

/**
 * What the user chose at the sandbox cashier: pay, cancel, or a payment the wallet leaves
 * "still processing" (answered "8000", confirmed later through the backend).
 */
export type CashierOutcome = 'pay' | 'cancel' | 'pending';

/**
 * The sandbox cashier. It asks a presenter (the cashier sheet, installed by the app once its
 * UI is up) and forwards the choice to the sandbox's payment service.
 */
export type CashierPresenter = (payInfo: string) => Promise<CashierOutcome>;
let cashier: CashierPresenter = async () => 'pay';

export function setSandboxCashier(presenter: CashierPresenter): void {
  cashier = presenter;
}

class SandboxPayment implements PaymentSdk {
  async setScheme(): Promise<void> {}
  async pay(payInfo: string, onAnswered?: () => void): Promise<PaymentResult> {
    let outcome: CashierOutcome;
    try {
      outcome = await cashier(payInfo);
    } catch (e) {
      throw new PaymentUnavailable(`sandbox cashier: ${String(e)}`);
    }
    onAnswered?.();
    return (await sandboxRequest('alipay/pay', { form: { payInfo, outcome } })) as PaymentResult;
  }
}

class NativePayment implements PaymentSdk {
  private sdk() {
    const sdk = loadAlipay();
    if (!sdk) throw new PaymentUnavailable('payment SDK missing');
    return sdk;
  }
  async setScheme(scheme: string): Promise<void> {
    this.sdk().setAlipayScheme?.(scheme);
  }
  async pay(payInfo: string): Promise<PaymentResult> {
    return this.sdk().alipay(payInfo);
  }
}

export const paymentSdk = platformLayer<PaymentSdk>(
  () => new SandboxPayment(),
  () => new NativePayment(),
);
