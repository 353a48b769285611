import type { PaymentResult } from './types';

/** The Alipay SDK package's surface as the app uses it. */
export interface AlipayModule {
  setAlipayScheme?(scheme: string): void;
  alipay(payInfo: string): Promise<PaymentResult>;
}

/** The web has no Alipay SDK. */
export function loadAlipay(): AlipayModule | null {
  return null;
}
