/*
 * Exercises the sandbox attribution layer against a fake backend: a matched install, a timeout, a
 * malformed reply and a network failure. The first three resolve and the last rejects, because
 * getInstall treats a missing match as an answer but a failed request as an error.
 */
import { attributionSdk } from '..';
import { installFakeBackend } from '../../../../test/fake_backend';

afterEach(() => jest.useRealTimers());

describe('the sandbox attribution SDK', () => {
  test('hands over what /sandbox/openinstall holds', async () => {
    const backend = installFakeBackend({}, { elsewhere: '{"channelCode": "C", "bindData": "{}"}' });
    await expect(attributionSdk().getInstall(10)).resolves.toEqual({
      channelCode: 'C',
      bindData: '{}',
    });
    expect(backend.elsewhere.map((r) => r.url)).toEqual([
      'https://shop.example/sandbox/openinstall',
    ]);
  });

  test('without an answer in the waiting limit it delivers an unmatched install', async () => {
    jest.useFakeTimers();
    installFakeBackend({}, { elsewhere: 'hold' });
    const answer = attributionSdk().getInstall(10);
    // The limit of 10 seconds puts the timer at 10000 ms: 9999 leaves the promise pending, and one
    // more millisecond resolves it.
    jest.advanceTimersByTime(9999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Promise callbacks run as microtasks, so without this turn settled would still be false even
    // if the answer had come early.
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(answer).resolves.toEqual({ channelCode: '', bindData: '' });
  });

  test('a reply that is no object reads as an unmatched install', async () => {
    // An array also has typeof 'object', so this reply exercises the separate Array.isArray check.
    installFakeBackend({}, { elsewhere: '[1]' });
    await expect(attributionSdk().getInstall(10)).resolves.toEqual({
      channelCode: '',
      bindData: '',
    });
  });

  test('a sandbox that cannot be reached is a failure, for the caller to handle', async () => {
    installFakeBackend({}, { elsewhere: new Error('offline') });
    await expect(attributionSdk().getInstall(10)).rejects.toThrow('offline');
  });
});
