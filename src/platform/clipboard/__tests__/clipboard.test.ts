/*
 * Checks that getText returns clipboard text untouched, line break included, and gives an empty
 * string when the read rejects, throws or yields something other than a string.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { clipboardService } from '..';

jest.mock('expo-clipboard', () => ({
  StringFormat: { PLAIN_TEXT: 'plainText', HTML: 'html' },
  getStringAsync: jest.fn(),
  setStringAsync: jest.fn(),
}));

const getString = ExpoClipboard.getStringAsync as jest.Mock;

test.each([
  ['the text as it is', async () => 'Pinmako邀请码：K7Q2\n', 'Pinmako邀请码：K7Q2\n'],
  ['a refused permission reads as empty', () => Promise.reject(new Error('NotAllowedError')), ''],
  [
    'a binding that throws at once reads as empty',
    () => {
      throw new Error('unavailable');
    },
    '',
  ],
  ['something that is not text reads as empty', async () => null, ''],
])('%s', async (_case, answer, text) => {
  // Each row supplies the whole behaviour of getStringAsync; even the synchronous throw is caught,
  // because the call sits inside getText's try block.
  getString.mockImplementation(answer);
  await expect(clipboardService().getText()).resolves.toBe(text);
  expect(getString).toHaveBeenLastCalledWith({ preferredFormat: 'plainText' });
});
