import { fireEvent, render, screen } from '@testing-library/react-native';

import { MyRouter } from '../../app_configuration/my_router';
import { Utils } from '../../utils';
import { presentSandboxCashier, readPayInfo, SandboxCashierSheet } from '../sandbox_cashier';

afterEach(() => jest.restoreAllMocks());

/**
 * The subject is form-encoded: the plus sign stands for a space, which the sheet has to show as
 * one.
 */
const PAY_INFO =
  'orderNo=P202612190830151234&amount=59.9&subject=%E4%BF%9D%E6%B8%A9%E6%9D%AF+500ml' +
  '&timestamp=1766104215000&sign=ab12';

test('the sheet shows the subject and amount of the payment text; its three buttons answer', () => {
  const pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
  render(<SandboxCashierSheet payInfo={PAY_INFO} />);
  expect(screen.getByText('支付宝收银台 (沙箱)')).toBeTruthy();
  expect(screen.getByText('保温杯 500ml')).toBeTruthy();
  expect(screen.getByText('￥59.9')).toBeTruthy();
  expect(screen.getByTestId('cashier-pending')).toHaveTextContent('支付处理中 (8000)');
  fireEvent.press(screen.getByTestId('cashier-pay'));
  fireEvent.press(screen.getByTestId('cashier-pending'));
  fireEvent.press(screen.getByTestId('cashier-cancel'));
  // The replaced pop closes nothing, so all three buttons can be pressed on one sheet.
  expect(pop.mock.calls).toEqual([['pay'], ['pending'], ['cancel']]);
});

// A cut-off percent escape keeps its raw text, a field without an equals sign reads as empty, and
// only the first equals sign splits, so a=b survives as a value.
test.each([
  ['amount=1&subject=%E0%A4%A', { amount: '1', subject: '%E0%A4%A' }],
  ['&&amount&subject=a=b', { amount: '', subject: 'a=b' }],
  ['', {}],
])('a malformed text %p still reads without throwing', (text, fields) => {
  expect(readPayInfo(text)).toEqual(fields);
});

// Anything but the three known answers counts as a cancel, so an unexpected result is never taken
// for a payment.
test.each([
  ['pay', 'pay'],
  ['pending', 'pending'],
  ['cancel', 'cancel'],
  [undefined, 'cancel'],
  ['paid', 'cancel'],
])(
  'a sheet closed with %p counts as %p, at the bottom and not dismissible',
  async (result, choice) => {
    const dialog = jest.spyOn(Utils, 'dialog').mockResolvedValue(result);
    await expect(presentSandboxCashier(PAY_INFO)).resolves.toBe(choice);
    expect(dialog.mock.calls[0][1]).toEqual({ align: 'bottom', dismissible: false });
  },
);

test('a tap answers at once, before the sheet has gone', async () => {
  jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
  // The sheet's own close never completes here.
  const dialog = jest.spyOn(Utils, 'dialog').mockReturnValue(new Promise(() => undefined));
  const answer = presentSandboxCashier(PAY_INFO);
  render(<>{dialog.mock.calls[0][0]}</>);
  fireEvent.press(screen.getByTestId('cashier-pending'));
  await expect(answer).resolves.toBe('pending');
});
