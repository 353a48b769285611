import { installFakeBackend, type Answer } from '../../../../test/fake_backend';
import { paymentSdk, PaymentUnavailable, setSandboxCashier } from '..';

afterEach(() => setSandboxCashier(async () => 'pay'));

/** Pays through the sandbox's cashier, recording when the cashier was left. */
async function pay(presenter: () => Promise<'pay' | 'cancel' | 'pending'>, elsewhere: Answer) {
  const backend = installFakeBackend({}, { elsewhere });
  const steps: string[] = [];
  setSandboxCashier(async () => {
    const choice = await presenter();
    steps.push(`cashier: ${choice}`);
    return choice;
  });
  const answer = paymentSdk()
    .pay('orderNo=P1&amount=9.9', () => steps.push('left the cashier'))
    .then(
      (result) => void steps.push(`answer ${result.resultStatus}`),
      (e: unknown) => void steps.push(e instanceof PaymentUnavailable ? 'unavailable' : 'failed'),
    );
  await answer;
  return { steps, sent: backend.elsewhere };
}

test('the choice goes to the sandbox with the payment text, after the cashier is left', async () => {
  const { steps, sent } = await pay(async () => 'pending', '{"resultStatus": "8000"}');
  expect(steps).toEqual(['cashier: pending', 'left the cashier', 'answer 8000']);
  expect(sent.map((r) => r.url.replace(/^.*\/sandbox\//, ''))).toEqual(['alipay/pay']);
  expect(Object.fromEntries(sent[0].params)).toEqual({
    payInfo: 'orderNo=P1&amount=9.9',
    outcome: 'pending',
  });
});

test.each([
  ['a cashier that cannot be shown: nothing can have been paid', 'unavailable', 'no request'],
  ['a pay call that fails after the cashier: it may have been paid', 'failed', 'request'],
])('%s', async (_name, outcome, request) => {
  const presenter =
    outcome === 'unavailable'
      ? () => Promise.reject(new Error('chunk failed to load'))
      : async () => 'pay' as const;
  const { steps, sent } = await pay(presenter, new TypeError('Failed to fetch'));
  expect(steps.at(-1)).toBe(outcome);
  expect(sent).toHaveLength(request === 'request' ? 1 : 0);
});
