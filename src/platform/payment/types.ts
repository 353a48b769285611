/** What the payment SDK answers for one payment. */
export interface PaymentResult {
  resultStatus: string;
  result: string;
  memo: string;
}
