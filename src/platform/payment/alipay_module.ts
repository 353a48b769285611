import type { PaymentResult } from './types';

/** The Alipay SDK as the payment layer uses it. */
export interface AlipayModule {
  setAlipayScheme?(scheme: string): void;
  alipay(payInfo: string): Promise<PaymentResult>;
}

/** The web has no Alipay SDK. */
export function loadAlipay(): AlipayModule | null {
  return null;
}
