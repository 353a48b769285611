import type { AlipayModule } from './alipay_module';
import type { PaymentResult } from './types';
import { type AlipayPayResult, pinmakoAlipay } from '../../../modules/pinmako-alipay';

export type { AlipayModule } from './alipay_module';

/** The SDK's answer with each text present: a missing one reads as "". */
export function paymentResultOf(answer: AlipayPayResult | null | undefined): PaymentResult {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    resultStatus: text(answer?.resultStatus),
    result: text(answer?.result),
    memo: text(answer?.memo),
  };
}

/** The app's Alipay module over the Alipay SDK (modules/pinmako-alipay), in every phone build. */
export function loadAlipay(): AlipayModule | null {
  const sdk = pinmakoAlipay();
  return {
    setAlipayScheme: (scheme) => sdk.setScheme(scheme),
    alipay: async (payInfo) => paymentResultOf(await sdk.pay(payInfo)),
  };
}
