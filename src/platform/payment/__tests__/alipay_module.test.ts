import { loadAlipay } from '../alipay_module';
import { pinmakoAlipay, type PinmakoAlipayModule } from '../../../../modules/pinmako-alipay';

jest.mock('../../../../modules/pinmako-alipay', () => ({ pinmakoAlipay: jest.fn() }));

function fakeModule(pay: () => Promise<unknown>) {
  const module = { setScheme: jest.fn(), pay: jest.fn(pay) };
  (pinmakoAlipay as jest.Mock).mockReturnValue(module as unknown as PinmakoAlipayModule);
  return module;
}

test.each([
  ['paid', { resultStatus: '9000', result: '{"a":1}', memo: '' }, '9000', '{"a":1}'],
  ['cancelled', { resultStatus: '6001', memo: '用户中途取消' }, '6001', ''],
  ['an answer without fields', {}, '', ''],
  ['no answer at all', null, '', ''],
])('%s: the three texts, a missing one as ""', async (_case, answer, resultStatus, result) => {
  const module = fakeModule(async () => answer);
  await expect(loadAlipay()!.alipay('order text')).resolves.toMatchObject({
    resultStatus,
    result,
  });
  expect(module.pay).toHaveBeenCalledWith('order text');
});

test('an SDK failure rejects, and the scheme goes to the module as it is', async () => {
  const module = fakeModule(() => Promise.reject(new Error('no activity')));
  const sdk = loadAlipay()!;
  await expect(sdk.alipay('x')).rejects.toThrow('no activity');
  sdk.setAlipayScheme!('pinmako');
  expect(module.setScheme).toHaveBeenCalledWith('pinmako');
});
