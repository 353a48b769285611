import { NativeModule, requireNativeModule } from 'expo';

/** The Alipay SDK's answer to a payment: "9000" paid, "6001" cancelled, and the others. */
export interface AlipayPayResult {
  resultStatus?: string;
  result?: string;
  memo?: string;
}

/** `PinmakoAlipay`: the Alipay SDK. */
export declare class PinmakoAlipayModule extends NativeModule {
  /** The URL scheme the wallet returns through on iOS; Android ignores it. */
  setScheme(scheme: string): void;
  /** Opens the cashier (the wallet app, or the SDK's web cashier) for the signed order text. */
  pay(orderInfo: string): Promise<AlipayPayResult>;
}

/** The module of the running build; it throws where the build has none (the web, Node). */
export function pinmakoAlipay(): PinmakoAlipayModule {
  return requireNativeModule<PinmakoAlipayModule>('PinmakoAlipay');
}
