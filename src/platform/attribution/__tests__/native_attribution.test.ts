/*
 * Checks NativeAttribution against a mocked module lookup, which first finds nothing and then
 * returns a fake module. With the module present, the install data must come back unchanged and
 * the limit must be passed on in seconds, as given.
 */
import { requireOptionalNativeModule } from 'expo';

import { NativeAttribution, type AttributionSdk } from '..';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const lookUp = requireOptionalNativeModule as jest.Mock;

test('a build without the native module: both calls reject, "SDK missing"', async () => {
  lookUp.mockReturnValue(null);
  const sdk: AttributionSdk = new NativeAttribution();
  await expect(sdk.init(() => undefined)).rejects.toThrow('attribution SDK missing');
  await expect(sdk.getInstall(10)).rejects.toThrow('attribution SDK missing');
});

test('PinmakoAttribution is started without the wake-up handler and asked with the limit', async () => {
  const data = { channelCode: 'C', bindData: '{"invite":"K7Q2"}' };
  const native = { init: jest.fn(async () => undefined), getInstall: jest.fn(async () => data) };
  lookUp.mockReturnValue(native);
  const sdk: AttributionSdk = new NativeAttribution();
  await sdk.init(() => undefined);
  // With no arguments this matcher demands an empty argument list, so handing the handler on to
  // the native side would fail here.
  expect(native.init).toHaveBeenCalledWith();
  await expect(sdk.getInstall(10)).resolves.toEqual(data);
  expect(native.getInstall).toHaveBeenCalledWith(10);
  expect(lookUp).toHaveBeenCalledWith('PinmakoAttribution');
});
