import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The fields a payment text names, in the order they are signed. */
export interface PaymentTerms {
  orderNo: string;
  /** Decimal yuan exactly as the order's payAmount. */
  amount: string;
  subject: string;
  timestamp: number;
}

export const MIN_PAYMENT_KEY_LENGTH = 16;

/**
 * Signs and checks the payment texts (`payInfo`) handed to the cashier. The key is a setting;
 * without one each start makes its own, so texts from an earlier run no longer verify.
 */
export class PaymentSigner {
  private readonly key: Buffer;

  constructor(key?: string) {
    if (key !== undefined && key.length < MIN_PAYMENT_KEY_LENGTH) {
      throw new Error(`paymentKey must be at least ${MIN_PAYMENT_KEY_LENGTH} characters`);
    }
    this.key = key === undefined ? randomBytes(32) : Buffer.from(key, 'utf8');
  }

  private sign(unsigned: string): string {
    return createHmac('sha256', this.key).update(unsigned, 'utf8').digest('hex');
  }

  issue(terms: PaymentTerms): string {
    const unsigned =
      `orderNo=${terms.orderNo}&amount=${terms.amount}` +
      `&subject=${encodeURIComponent(terms.subject)}&timestamp=${terms.timestamp}`;
    return `${unsigned}&sign=${this.sign(unsigned)}`;
  }

  /** The terms of a genuine payment text; undefined for a forged, altered or malformed one. */
  verify(payInfo: string): PaymentTerms | undefined {
    const at = payInfo.lastIndexOf('&sign=');
    if (at < 0 || payInfo.length > 4096) return undefined;
    const unsigned = payInfo.slice(0, at);
    const given = payInfo.slice(at + '&sign='.length);
    if (!/^[0-9a-f]{64}$/.test(given)) return undefined;
    if (!timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(this.sign(unsigned), 'hex'))) {
      return undefined;
    }
    const fields = new URLSearchParams(unsigned);
    const keys = [...fields.keys()];
    if (keys.join(',') !== 'orderNo,amount,subject,timestamp') return undefined;
    const timestamp = Number(fields.get('timestamp'));
    if (!Number.isSafeInteger(timestamp)) return undefined;
    return {
      orderNo: fields.get('orderNo') ?? '',
      amount: fields.get('amount') ?? '',
      subject: fields.get('subject') ?? '',
      timestamp,
    };
  }
}
