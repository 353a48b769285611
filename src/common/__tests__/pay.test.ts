/*
 * Drives Pay against a scripted backend, a mocked payment SDK and a fake clock, and checks which
 * callback, if any, ends each operation. checkPay asks "order/orderIsPay" up to seven times,
 * aliPay hands a payment text to the SDK, and payAgain fetches that text from "order/pay" first
 * and checks the order after a "9000". Results that leave the payment open go through the same
 * check loop before an outcome is reported. Replies travel through promises and waits through
 * timers, so the tests must alternate flushing with advancing the clock.
 */
import { installFakeBackend, type Answer } from '../../../test/fake_backend';
import { Utils } from '../../utils';
import { Global } from '../global';
import { PaymentUnavailable } from '../../platform/payment';
import { Pay, type PayOperation, type PayProgress } from '../pay';
import { UmengAnalysis } from '../umeng_analysis';

/**
 * The "mock" prefix matters: Jest moves jest.mock calls above the other code and lets their
 * factories refer only to outer variables named this way.
 */
const mockSdk = { pay: jest.fn(), setScheme: jest.fn() };
// The rest of the real module stays in place, so PaymentUnavailable is the same class for the
// tests and for the tested code.
jest.mock('../../platform/payment', () => ({
  ...jest.requireActual('../../platform/payment'),
  // A function, so mockSdk is read when the SDK is asked for and not while the factory runs, when
  // the constant may not be set yet.
  paymentSdk: () => mockSdk,
}));

/** Lets every pending reply and SDK answer run. */
async function flush(): Promise<void> {
  // Twenty turns are a generous allowance, not an exact count; a longer promise chain would need
  // more. The fake clock stands still meanwhile, so flushing alone cannot start a check that waits
  // for its 2 s.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function json(value: unknown): string {
  return JSON.stringify(value);
}

/** Answers "order/pay" and "order/orderIsPay" from the given scripts (the last entry repeats). */
function backend(script: { pay?: Answer; isPay?: Answer[] }) {
  // Counts the checks of this one backend. The index stops at the last entry: with two answers,
  // checks 1, 2 and 3 take entries 0, 1 and 1.
  let checks = 0;
  const answers = script.isPay ?? [json({ code: 1, data: false })];
  return installFakeBackend({
    'order/pay': script.pay ?? json({ code: 1, data: {} }),
    'order/orderIsPay': () => answers[Math.min(checks++, answers.length - 1)],
  });
}

/** Runs every reply and timer a check loop could still be waiting on. */
async function runOut(): Promise<void> {
  // Ten rounds cover 20 s, while seven checks have six waits between them, 12 s. Flushing comes
  // first in each round, because a reply has to be handled before the wait that follows it can be
  // set.
  for (let i = 0; i < 10; i++) {
    await flush();
    jest.advanceTimersByTime(2000);
  }
  // Handles the reply to a check that the last clock step may have started.
  await flush();
}

const notPaid = json({ code: 1, data: false });
const paidNow = json({ code: 1, data: true });
/** "order/orderIsPay" answers that confirm the payment on the "1st" or the "7th" check, or never. */
function confirmedOn(check: string): Answer[] {
  if (check === 'never') return [notPaid];
  // "1st" gives no refusals before the paid answer, while "7th" gives six, so the paid answer
  // falls on the last check the loop allows.
  return [...Array<Answer>(check === '1st' ? 0 : 6).fill(notPaid), paidNow];
}

/** Whether an operation has told its owner that it is over. */
function watch(op: PayOperation): { ended: boolean } {
  const seen = { ended: false };
  // Not awaited, so the caller gets the object at once and the flag turns later; tests must flush
  // before they read it.
  void op.done.then(() => (seen.ended = true));
  return seen;
}

let toasts: unknown[];

beforeEach(() => {
  jest.useFakeTimers();
  Global._reset();
  mockSdk.pay.mockReset();
  toasts = [];
  // Collects messages instead of showing them, so a test can also prove that none appeared. The
  // void drops the number that push returns.
  jest.spyOn(Utils, 'showToast').mockImplementation((m) => void toasts.push(m));
  // Analytics events are swallowed, so the payment steps under test report nothing.
  jest.spyOn(UmengAnalysis, 'event').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('checkPay', () => {
  test('seven checks 2 s apart, then exactly one give-up and no further request', async () => {
    const { paths } = backend({});
    const onGiveUp = jest.fn();
    const onPaid = jest.fn();
    Pay.checkPay(onGiveUp, 'P1', onPaid);
    await flush();
    // The first check goes out without a wait; the 2 s apply only between checks.
    expect(paths()).toEqual(['order/orderIsPay']);
    // For n = 2 there is still one request after 1999 ms and a second one after 1 ms more. The
    // same holds up to the seventh.
    for (let n = 2; n <= 7; n++) {
      jest.advanceTimersByTime(1999);
      await flush();
      expect(paths()).toHaveLength(n - 1);
      jest.advanceTimersByTime(1);
      await flush();
      expect(paths()).toHaveLength(n);
    }
    // Reached without moving the clock again: the give-up follows the seventh reply directly, with
    // no closing wait.
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    // Another minute would leave room for many more checks if a timer had survived the give-up.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(paths()).toHaveLength(7);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
    expect(onPaid).not.toHaveBeenCalled();
  });

  test('the order number is sent, and paid ends the loop with it', async () => {
    const { sent } = backend({
      isPay: [json({ code: 1, data: false }), json({ code: 1, data: true })],
    });
    const onPaid = jest.fn();
    const onGiveUp = jest.fn();
    Pay.checkPay(onGiveUp, 'P42', onPaid);
    await flush();
    jest.advanceTimersByTime(2000);
    await flush();
    // Comparing the whole call list proves a single call with the order number as its only
    // argument.
    expect(onPaid.mock.calls).toEqual([['P42']]);
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(sent).toHaveLength(2);
    expect(sent[0].params.get('orderNo')).toBe('P42');
    expect(onGiveUp).not.toHaveBeenCalled();
  });

  test('code other than 1: toast, and the loop ends without a callback', async () => {
    // A refusal is a definite answer, unlike "not paid yet", so it ends the loop on the first
    // check instead of using up the seven.
    const { sent } = backend({ isPay: [json({ code: 0, msg: '订单不存在' })] });
    const onGiveUp = jest.fn();
    const onPaid = jest.fn();
    Pay.checkPay(onGiveUp, 'P1', onPaid);
    await runOut();
    expect(sent).toHaveLength(1);
    expect(toasts).toEqual(['订单不存在']);
    expect(onGiveUp).not.toHaveBeenCalled();
    expect(onPaid).not.toHaveBeenCalled();
  });

  // A check without a reply is one of the seven, and the loop goes on.
  test.each([
    {
      name: 'no reply, then paid',
      isPay: [new Error('offline'), paidNow],
      step: 'paid',
      checks: 2,
    },
    { name: 'not JSON, then paid', isPay: ['<html>', notPaid, paidNow], step: 'paid', checks: 3 },
    { name: 'never a reply', isPay: [new Error('offline')], step: 'give-up', checks: 7 },
  ])('$name: $step after $checks checks, without a toast', async ({ isPay, step, checks }) => {
    const { paths } = backend({ isPay });
    const onGiveUp = jest.fn();
    const onPaid = jest.fn();
    Pay.checkPay(onGiveUp, 'P1', onPaid);
    await runOut();
    expect(paths()).toHaveLength(checks);
    // The step column names the only callback that may run; the other must stay silent, which also
    // shows that the loop ends once.
    expect(onPaid.mock.calls).toEqual(step === 'paid' ? [['P1']] : []);
    expect(onGiveUp).toHaveBeenCalledTimes(step === 'give-up' ? 1 : 0);
    expect(toasts).toEqual([]);
  });

  test('cancel() during the wait stops the loop; cancel() with a reply pending drops it', async () => {
    // Both operations draw on this one script. The first check of op takes the "not paid" answer,
    // so the first check of op2 gets the refusal, whose toast would show if the cancelled
    // operation still handled it.
    const { sent } = backend({
      isPay: [json({ code: 1, data: false }), json({ code: 0, msg: 'x' })],
    });
    const onGiveUp = jest.fn();
    const op = Pay.checkPay(onGiveUp, 'P1', jest.fn());
    await flush();
    op.cancel();
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(sent).toHaveLength(1);

    const op2 = Pay.checkPay(onGiveUp, 'P2', jest.fn());
    op2.cancel(); // the reply (code 0) is on its way
    await flush();
    expect(toasts).toEqual([]);
    expect(onGiveUp).not.toHaveBeenCalled();
  });
});

describe('aliPay', () => {
  // No order number is passed in these rows. The one inside the payment text is not picked out, so
  // a call without a result cannot be checked and counts as a failure. The SDK behaviours are
  // functions, so a rejected promise comes into being only when the SDK is called.
  test.each([
    {
      name: '"9000" is success',
      sdk: () => Promise.resolve({ resultStatus: '9000' }),
      outcome: 'success',
    },
    {
      name: 'cancelled in Alipay is failure',
      sdk: () => Promise.resolve({ resultStatus: '6001' }),
      outcome: 'failure',
    },
    {
      name: 'without an order number, a failed pay call is failure',
      sdk: () => Promise.reject(new Error('offline')),
      outcome: 'failure',
    },
    { name: 'an SDK that throws is failure', sdk: () => { throw new Error('boom'); }, outcome: 'failure' }, // prettier-ignore
  ])('$name, and the backend is never asked', async ({ sdk, outcome }) => {
    const { sent } = backend({});
    mockSdk.pay.mockImplementation(sdk);
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    Pay.aliPay('orderNo=P1&amount=9.9', onSuccess, onFailure);
    await flush();
    // Gives a check loop started by mistake time to show up among the requests.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(mockSdk.pay.mock.calls[0][0]).toBe('orderNo=P1&amount=9.9');
    expect(onSuccess).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 0);
    expect(onFailure).toHaveBeenCalledTimes(outcome === 'failure' ? 1 : 0);
    expect(sent).toEqual([]);
  });

  // Neither callback runs for a missing text, so the caller cannot learn the end from them; done
  // is what tells it.
  test.each([null, undefined, ''])('payment text %p: the SDK is not called', async (payInfo) => {
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    Pay.aliPay(payInfo, onSuccess, onFailure);
    await flush();
    expect(mockSdk.pay).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  test('cancel() before Alipay answers: neither callback runs', async () => {
    let answer!: (r: { resultStatus: string }) => void;
    mockSdk.pay.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const onSuccess = jest.fn();
    const op = Pay.aliPay('x', onSuccess, jest.fn());
    // The resolver exists only after the SDK has been called, so this must come before answer is
    // used.
    await flush();
    op.cancel();
    // Cancelling does not take back the wallet's answer: the success still arrives and has to be
    // dropped.
    answer({ resultStatus: '9000' });
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('payAgain', () => {
  const fresh = json({ code: 1, data: { payInfo: 'orderNo=P7&amount=59.9' } });

  test('polls only after "9000", and is paid only after data true', async () => {
    let answer!: (r: { resultStatus: string }) => void;
    mockSdk.pay.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { paths, sent } = backend({
      pay: fresh,
      isPay: [json({ code: 1, data: false }), json({ code: 1, data: true })],
    });
    const onPaid = jest.fn();
    const onPayFailed = jest.fn();
    Pay.payAgain(jest.fn(), 'P7', onPayFailed, onPaid);
    await flush();
    expect(sent[0].params.get('orderNo')).toBe('P7');
    expect(mockSdk.pay.mock.calls[0][0]).toBe('orderNo=P7&amount=59.9');
    // Time for five checks passes with the wallet open, yet the only request is "order/pay": the
    // loop must wait for the wallet's answer.
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(paths()).toEqual(['order/pay']);

    answer({ resultStatus: '9000' });
    await flush();
    expect(paths()).toEqual(['order/pay', 'order/orderIsPay']);
    // The wallet's success alone is not enough; the first check said false, and only the second
    // one, 2 s later, makes the order paid.
    expect(onPaid).not.toHaveBeenCalled();
    jest.advanceTimersByTime(2000);
    await flush();
    expect(onPaid.mock.calls).toEqual([['P7']]);
    expect(onPayFailed).not.toHaveBeenCalled();
  });

  test('gives up through the same loop after seven not-paid answers', async () => {
    mockSdk.pay.mockResolvedValue({ resultStatus: '9000' });
    // No check answers are given, so the default applies and the order is never reported as paid.
    const { paths } = backend({ pay: fresh });
    const onGiveUp = jest.fn();
    Pay.payAgain(onGiveUp, 'P7', jest.fn(), jest.fn());
    for (let i = 0; i < 10; i++) {
      await flush();
      jest.advanceTimersByTime(2000);
    }
    await flush();
    expect(paths().filter((p) => p === 'order/orderIsPay')).toHaveLength(7);
    expect(onGiveUp).toHaveBeenCalledTimes(1);
  });

  test('a payment Alipay does not confirm: payment-failed with the order number, no check', async () => {
    // This status counts as a definite failure, so payment-failed comes at once and the 10 s below
    // must bring no check.
    mockSdk.pay.mockResolvedValue({ resultStatus: '4000' });
    const { paths } = backend({ pay: fresh });
    const onPayFailed = jest.fn();
    Pay.payAgain(jest.fn(), 'P7', onPayFailed, jest.fn());
    await flush();
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(onPayFailed.mock.calls).toEqual([['P7']]);
    expect(paths()).toEqual(['order/pay']);
  });

  // Going on takes code 1 and a non-empty payInfo; each row breaks one of these or gives no usable
  // reply at all.
  test.each([
    ['code 0', json({ code: 0, msg: '订单已支付' })],
    ['data null', json({ code: 1, data: null })],
    ['data ""', json({ code: 1, data: '' })],
    ['no payInfo', json({ code: 1, data: {} })],
    ['empty payInfo', json({ code: 1, data: { payInfo: '' } })],
    ['not JSON', 'Bad Gateway'],
    ['no reply', new Error('offline')],
  ])('unusable "order/pay" reply (%s): nothing happens', async (_name, reply) => {
    const { sent } = backend({ pay: reply });
    const callbacks = [jest.fn(), jest.fn(), jest.fn()];
    Pay.payAgain(callbacks[0], 'P7', callbacks[1], callbacks[2]);
    await flush();
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(mockSdk.pay).not.toHaveBeenCalled();
    // The single request is "order/pay" itself, so a bad reply leads neither to a retry nor to a
    // check.
    expect(sent).toHaveLength(1);
    // Holds for the refusal with a message too, unlike a refused check, which shows its message as
    // a toast.
    expect(toasts).toEqual([]);
    for (const c of callbacks) expect(c).not.toHaveBeenCalled();
  });

  // A pay call that fails without a result may still have taken the money: the backend decides.
  test.each([
    { name: 'fails, paid after all', sdk: 'reject', confirmed: '7th', step: 'paid', checks: 7 },
    {
      name: 'fails, not paid',
      sdk: 'reject',
      confirmed: 'never',
      step: 'payment-failed',
      checks: 7,
    },
    { name: 'throws, paid after all', sdk: 'throw', confirmed: '1st', step: 'paid', checks: 1 },
    {
      name: 'cannot open the wallet',
      sdk: 'unavailable',
      confirmed: '1st',
      step: 'payment-failed',
      checks: 0,
    },
  ])(
    'a pay call that $name: $step after $checks checks',
    async ({ sdk, confirmed, step, checks }) => {
      // Three kinds of failure: a throw before any promise exists, a wallet that cannot be opened,
      // and a rejection for another reason. Only PaymentUnavailable skips the checks: its row
      // expects payment-failed with no check although the backend would confirm at the first.
      mockSdk.pay.mockImplementation(() => {
        if (sdk === 'throw') throw new Error('boom');
        return Promise.reject(
          sdk === 'unavailable' ? new PaymentUnavailable('none') : new Error('offline'),
        );
      });
      const { paths } = backend({ pay: fresh, isPay: confirmedOn(confirmed) });
      // The keys match the step column, so the loop below can demand one call from the named
      // callback and silence from the other two.
      const steps = { 'give-up': jest.fn(), 'payment-failed': jest.fn(), paid: jest.fn() };
      Pay.payAgain(steps['give-up'], 'P7', steps['payment-failed'], steps.paid);
      await runOut();
      expect(paths().filter((p) => p === 'order/orderIsPay')).toHaveLength(checks);
      for (const [name, callback] of Object.entries(steps)) {
        // The rows here end in paid or payment-failed, and both hand over the order number.
        expect(callback.mock.calls).toEqual(name === step ? [['P7']] : []);
      }
    },
  );

  // The requests column counts both endpoints: 1 is "order/pay" alone, 2 adds the first check.
  // Cancelling before the reply still leaves one request, as it has already gone out.
  test.each([
    { stage: 'before the "order/pay" reply', sdkCalls: 0, requests: 1 },
    { stage: 'while Alipay is open', sdkCalls: 1, requests: 1 },
    { stage: 'during the check loop', sdkCalls: 1, requests: 2 },
  ])('cancel() $stage stops everything', async ({ stage, sdkCalls, requests }) => {
    // Stays undefined when the operation is cancelled before the "order/pay" reply, because the
    // SDK is then never called; hence the optional call further down.
    let answer: ((r: { resultStatus: string }) => void) | undefined;
    mockSdk.pay.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { sent } = backend({
      pay: fresh,
      isPay: [json({ code: 1, data: false }), json({ code: 1, data: true })],
    });
    const callbacks = [jest.fn(), jest.fn(), jest.fn()];
    const op = Pay.payAgain(callbacks[0], 'P7', callbacks[1], callbacks[2]);
    // Runs in the same turn as payAgain, before any reply can be handled.
    if (stage.startsWith('before')) op.cancel();
    await flush();
    if (stage.startsWith('while')) op.cancel();
    answer?.({ resultStatus: '9000' });
    await flush();
    // By now the first check has said "not paid" and the next one would say "paid", so a loop that
    // kept going would give itself away by calling the paid callback.
    if (stage.startsWith('during')) op.cancel();
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(mockSdk.pay).toHaveBeenCalledTimes(sdkCalls);
    expect(sent).toHaveLength(requests);
    for (const c of callbacks) expect(c).not.toHaveBeenCalled();
  });
});

describe('results the wallet cannot tell ("8000", "6004")', () => {
  const fresh = json({ code: 1, data: { payInfo: 'orderNo=P7&amount=59.9' } });

  // The rows differ once seven checks bring no confirmation: "9000" ends in give-up, but "8000"
  // and "6004" end in payment-failed. "6001" is final at once, so its row makes no check although
  // the backend would confirm on the first.
  test.each([
    { status: '8000', confirmed: '1st', step: 'paid', checks: 1 },
    { status: '8000', confirmed: '7th', step: 'paid', checks: 7 },
    { status: '8000', confirmed: 'never', step: 'payment-failed', checks: 7 },
    { status: '6004', confirmed: '1st', step: 'paid', checks: 1 },
    { status: '6004', confirmed: '7th', step: 'paid', checks: 7 },
    { status: '6004', confirmed: 'never', step: 'payment-failed', checks: 7 },
    { status: '9000', confirmed: '7th', step: 'paid', checks: 7 },
    { status: '9000', confirmed: 'never', step: 'give-up', checks: 7 },
    { status: '6001', confirmed: '1st', step: 'payment-failed', checks: 0 },
  ])(
    'payAgain, "$status", confirmed $confirmed: $step after $checks checks',
    async ({ status, confirmed, step, checks }) => {
      mockSdk.pay.mockResolvedValue({ resultStatus: status });
      const { paths } = backend({ pay: fresh, isPay: confirmedOn(confirmed) });
      const steps = { 'give-up': jest.fn(), 'payment-failed': jest.fn(), paid: jest.fn() };
      Pay.payAgain(steps['give-up'], 'P7', steps['payment-failed'], steps.paid);
      await runOut();
      expect(paths().filter((p) => p === 'order/orderIsPay')).toHaveLength(checks);
      for (const [name, callback] of Object.entries(steps)) {
        // Give-up is called without arguments, while the other two get the order number.
        expect(callback.mock.calls).toEqual(
          name === step ? [name === 'give-up' ? [] : ['P7']] : [],
        );
      }
    },
  );

  // The order number makes a check possible. Without one, or with an empty one, an open result is
  // a failure straight away, even where the backend would confirm. With "9000" aliPay reports
  // success without asking the backend, unlike payAgain.
  test.each([
    { status: '8000', orderNo: 'P7', confirmed: '1st', outcome: 'success', checks: 1 },
    { status: '6004', orderNo: 'P7', confirmed: '7th', outcome: 'success', checks: 7 },
    { status: '8000', orderNo: 'P7', confirmed: 'never', outcome: 'failure', checks: 7 },
    { status: '8000', orderNo: undefined, confirmed: '1st', outcome: 'failure', checks: 0 },
    { status: '6004', orderNo: '', confirmed: '1st', outcome: 'failure', checks: 0 },
    { status: '9000', orderNo: 'P7', confirmed: 'never', outcome: 'success', checks: 0 },
    { status: '6001', orderNo: 'P7', confirmed: '1st', outcome: 'failure', checks: 0 },
    // The pay call itself fails without a result.
    { status: 'no answer', orderNo: 'P7', confirmed: '7th', outcome: 'success', checks: 7 },
    { status: 'no answer', orderNo: 'P7', confirmed: 'never', outcome: 'failure', checks: 7 },
  ])(
    'aliPay, "$status" with order number $orderNo, confirmed $confirmed: $outcome',
    async ({ status, orderNo, confirmed, outcome, checks }) => {
      if (status === 'no answer') mockSdk.pay.mockRejectedValue(new Error('offline'));
      else mockSdk.pay.mockResolvedValue({ resultStatus: status });
      const { sent } = backend({ isPay: confirmedOn(confirmed) });
      const onSuccess = jest.fn();
      const onFailure = jest.fn();
      Pay.aliPay('orderNo=P7&amount=9.9', onSuccess, onFailure, orderNo);
      await runOut();
      expect(sent).toHaveLength(checks);
      // Without checks there is no first request to look at.
      if (checks > 0) expect(sent[0].params.get('orderNo')).toBe('P7');
      // Told whether the backend has confirmed it already: only after a check.
      expect(onSuccess.mock.calls).toEqual(outcome === 'success' ? [[checks > 0]] : []);
      expect(onFailure).toHaveBeenCalledTimes(outcome === 'failure' ? 1 : 0);
    },
  );

  test('a refused check ends the loop with its toast and no callback', async () => {
    mockSdk.pay.mockResolvedValue({ resultStatus: '8000' });
    // The first answer keeps the loop going and the second refuses. The refusal also overrides the
    // usual end of an open result: payment-failed stays silent.
    const { paths } = backend({
      pay: fresh,
      isPay: [notPaid, json({ code: 0, msg: '订单不存在' })],
    });
    const callbacks = [jest.fn(), jest.fn(), jest.fn()];
    Pay.payAgain(callbacks[0], 'P7', callbacks[1], callbacks[2]);
    await runOut();
    expect(paths()).toEqual(['order/pay', 'order/orderIsPay', 'order/orderIsPay']);
    expect(toasts).toEqual(['订单不存在']);
    for (const c of callbacks) expect(c).not.toHaveBeenCalled();
  });

  test('cancel() while an unknown result is checked stops the loop', async () => {
    mockSdk.pay.mockResolvedValue({ resultStatus: '6004' });
    // A loop left running would reach the paid answer on its seventh check, which runOut gives it
    // time for, so silence here proves that cancel worked.
    const { paths } = backend({ pay: fresh, isPay: confirmedOn('7th') });
    const callbacks = [jest.fn(), jest.fn(), jest.fn()];
    const op = Pay.payAgain(callbacks[0], 'P7', callbacks[1], callbacks[2]);
    await flush();
    op.cancel();
    await runOut();
    expect(paths()).toEqual(['order/pay', 'order/orderIsPay']);
    for (const c of callbacks) expect(c).not.toHaveBeenCalled();
  });

  test('a success code written 1.0 counts, in "order/pay" and in the check', async () => {
    mockSdk.pay.mockResolvedValue({ resultStatus: '8000' });
    // Written out as text, because JSON.stringify would turn 1.0 into 1 and the case would test
    // nothing new.
    backend({
      pay: '{"code": 1.0, "data": {"payInfo": "orderNo=P7"}}',
      isPay: ['{"code": 1.0, "data": true}'],
    });
    const onPaid = jest.fn();
    Pay.payAgain(jest.fn(), 'P7', jest.fn(), onPaid);
    await runOut();
    expect(onPaid.mock.calls).toEqual([['P7']]);
  });
});

describe('progress, for the veil', () => {
  const fresh = json({ code: 1, data: { payInfo: 'orderNo=P7&amount=59.9' } });

  function record(op: PayOperation): PayProgress[] {
    // Starts with the current value, since onProgress reports later changes only. It has to be
    // called right after the operation starts, or "waiting" could already be gone.
    const seen = [op.progress];
    op.onProgress((p) => seen.push(p));
    return seen;
  }

  // "confirming" belongs to results that are still open. After "9000" the checks run under
  // "settling", so the two checks of the first row add no entry of their own. Each row finishes
  // with "over", whichever callback ran.
  test.each([
    { status: '9000', isPay: [notPaid, paidNow], seen: ['waiting', 'settling', 'over'] },
    { status: '6001', isPay: [], seen: ['waiting', 'settling', 'over'] },
    { status: '8000', isPay: [paidNow], seen: ['waiting', 'settling', 'confirming', 'over'] },
    { status: 'no answer', isPay: [notPaid], seen: ['waiting', 'settling', 'confirming', 'over'] },
  ])('payAgain, "$status": $seen', async ({ status, isPay, seen }) => {
    if (status === 'no answer') mockSdk.pay.mockRejectedValue(new Error('offline'));
    else mockSdk.pay.mockResolvedValue({ resultStatus: status });
    backend({ pay: fresh, isPay });
    const progress = record(Pay.payAgain(jest.fn(), 'P7', jest.fn(), jest.fn()));
    await runOut();
    expect(progress).toEqual(seen);
  });

  test('settling from the moment the cashier is left, before its answer has arrived', async () => {
    // The second argument is the signal that the cashier has been left. The returned promise never
    // settles, so "settling" can only come from that signal.
    mockSdk.pay.mockImplementation((_info: string, onAnswered: () => void) => {
      onAnswered();
      return new Promise(() => undefined);
    });
    const op = Pay.aliPay('x', jest.fn(), jest.fn(), 'P7');
    await flush();
    expect(op.progress).toBe('settling');
  });

  test('a check loop settles from its start', () => {
    backend({});
    // Read in the same turn, before any reply: no wallet is involved here, so there is no
    // "waiting" stage.
    expect(Pay.checkPay(jest.fn(), 'P7', jest.fn()).progress).toBe('settling');
  });
});

describe('the end of an operation', () => {
  const fresh = json({ code: 1, data: { payInfo: 'orderNo=P7&amount=59.9' } });
  // Takes the status first and gives back the function that stands in for the SDK's pay, so the
  // rows of the table can hold it unevaluated.
  const answers = (status: string) => () => Promise.resolve({ resultStatus: status });

  // prettier-ignore
  test.each([
    { name: 'paid', pay: fresh, sdk: answers('9000'), isPay: [paidNow] },
    { name: 'payment failed', pay: fresh, sdk: answers('6001'), isPay: [] },
    { name: 'given up', pay: fresh, sdk: answers('9000'), isPay: [notPaid] },
    { name: 'unknown, not confirmed', pay: fresh, sdk: answers('8000'), isPay: [notPaid] },
    { name: 'refused "order/pay"', pay: json({ code: 0, msg: '订单已支付' }), sdk: answers('9000'), isPay: [] },
    { name: 'no payInfo', pay: json({ code: 1, data: {} }), sdk: answers('9000'), isPay: [] },
    { name: 'no reply to "order/pay"', pay: new Error('offline'), sdk: answers('9000'), isPay: [] },
    { name: 'broken "order/pay" reply', pay: '<html>', sdk: answers('9000'), isPay: [] },
    { name: 'SDK error', pay: fresh, sdk: () => Promise.reject(new Error('no SDK')), isPay: [] },
    { name: 'SDK throws', pay: fresh, sdk: () => { throw new Error('no SDK'); }, isPay: [] },
    { name: 'refused check', pay: fresh, sdk: answers('9000'), isPay: [json({ code: 0, msg: 'x' })] },
    { name: 'no reply to a check', pay: fresh, sdk: answers('9000'), isPay: [new Error('offline')] },
  ])('payAgain tells its owner it has ended: $name', async ({ pay, sdk, isPay }) => {
    mockSdk.pay.mockImplementation(sdk);
    backend({ pay, isPay });
    // done has to resolve on the ways out that call no callback as well, such as a refused
    // "order/pay" or a refused check; an owner that waits for it would otherwise wait forever.
    const seen = watch(Pay.payAgain(jest.fn(), 'P7', jest.fn(), jest.fn()));
    await runOut();
    expect(seen.ended).toBe(true);
  });

  test('it has not ended while Alipay is open or the loop waits, and ends on cancel()', async () => {
    let answer!: (r: { resultStatus: string }) => void;
    mockSdk.pay.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    backend({ pay: fresh, isPay: [notPaid] });
    const op = Pay.payAgain(jest.fn(), 'P7', jest.fn(), jest.fn());
    const seen = watch(op);
    await flush();
    // A minute with the wallet open ends nothing: the time spent in the wallet has no limit of its
    // own here.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(seen.ended).toBe(false);
    answer({ resultStatus: '8000' });
    await flush();
    // Ten seconds allow at most five checks after the first, six in all, so the loop is still
    // short of its seven and must not have ended.
    jest.advanceTimersByTime(2000 * 5);
    await flush();
    expect(seen.ended).toBe(false);
    // Cancelling counts as an end too: no callback runs, but done still resolves.
    op.cancel();
    await flush();
    expect(seen.ended).toBe(true);
  });

  // prettier-ignore
  test.each([
    ['no payment text', () => Pay.aliPay('', jest.fn(), jest.fn())],
    ['an SDK that throws', () => {
      mockSdk.pay.mockImplementation(() => { throw new Error('no SDK'); });
      return Pay.aliPay('x', jest.fn(), jest.fn(), 'P7');
    }],
    ['a give-up', () => { backend({}); return Pay.checkPay(jest.fn(), 'P7', jest.fn()); }],
  ])('aliPay and checkPay end too: %s', async (_name, start) => {
    // The table holds functions because it is built before the setup runs; calling start here puts
    // the operation under the fake clock and the spies.
    const seen = watch(start());
    await runOut();
    expect(seen.ended).toBe(true);
  });
});
