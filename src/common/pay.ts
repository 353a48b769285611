import { Platform } from 'react-native';

import { Settings } from './config';
import { paymentSdk } from '../platform/payment';

/** Payment through the Alipay SDK. */
export class Pay {
  /** Hands the SDK the URL scheme it returns to; only iOS needs it. */
  static async setSchema(): Promise<void> {
    if (Platform.OS !== 'ios') return;
    await paymentSdk().setScheme(Settings.paySchema);
  }
}
