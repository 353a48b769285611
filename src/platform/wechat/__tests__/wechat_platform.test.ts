/*
 * Tests the authorisation stream by itself, then the sandbox WeChat end to end behind
 * newWechatHandle. The stream tests make their own AuthResultStream, while the sandbox tests share
 * the process-wide one, where each new handle silences those before it. A fake backend answers the
 * requests and keeps them in `sandbox`, and two mocked presenter functions play the user's
 * choices. Because sendAuth only starts the exchange, the tests subscribe first and then await the
 * heard result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeBackend, type SentRequest } from '../../../../test/fake_backend';
import { newWechatHandle, SANDBOX_OPENID_KEY, setSandboxWechatPresenter } from '..';
import { AuthResultStream } from '../auth_stream';
import { bytesToBase64 } from '../base64';

describe('the result stream reaches only the newest handle', () => {
  test('an older handle falls silent once a newer one exists', () => {
    const stream = new AuthResultStream();
    const heard: string[] = [];
    const older = stream.open();
    stream.listen(older, (r) => heard.push(`older ${r.code}`));
    stream.emit({ code: 'A' });
    // open() replaces the listener set, so the older handle is cut off here: B reaches only the
    // newer one, and C nobody, since stop() has removed it.
    const newer = stream.open();
    const stop = stream.listen(newer, (r) => heard.push(`newer ${r.code}`));
    // Subscribing through the older handle after the newer exists is silent as well.
    stream.listen(older, (r) => heard.push(`late ${r.code}`));
    stream.emit({ code: 'B' });
    stop();
    stream.emit({ code: 'C' });
    expect(heard).toEqual(['older A', 'newer B']);
  });

  test('every listener of the newest handle hears, even after another one throws', () => {
    const stream = new AuthResultStream();
    const handle = stream.open();
    const heard: unknown[] = [];
    // The thrower is subscribed first, so the second listener hears only if emit catches each
    // fault separately.
    stream.listen(handle, () => {
      throw new Error('broken screen');
    });
    stream.listen(handle, (r) => heard.push(r));
    stream.emit({ code: 'A', state: 'auth' });
    expect(heard).toEqual([{ code: 'A', state: 'auth' }]);
  });

  // Only a string code gets through: 42, a missing code, null and a bare text all come out as
  // null.
  test.each([
    [{ code: 'A', errCode: 0 }, 'A'],
    [{ errCode: -4 }, null],
    [{ code: 42 }, null],
    [null, null],
    ['text', null],
  ])('a response %p carries the code %p', (response, code) => {
    const stream = new AuthResultStream();
    const heard: unknown[] = [];
    stream.listen(stream.open(), (r) => heard.push(r.code));
    stream.emit(response);
    expect(heard).toEqual([code]);
  });
});

describe('the sandbox WeChat', () => {
  let consent: jest.Mock;
  let preview: jest.Mock;
  let state: string;
  let sandbox: SentRequest[];

  beforeEach(async () => {
    await AsyncStorage.clear();
    consent = jest.fn(async () => true);
    preview = jest.fn(async () => true);
    setSandboxWechatPresenter({ consent, preview });
    state = '{"installed": true, "supported": true}';
    // Requests are told apart by the end of their URL; the last branch serves the posted shares,
    // whose reply is not used.
    const answer = (req: SentRequest) => {
      if (req.url.endsWith('/sandbox/wechat')) return state;
      if (req.url.endsWith('/sandbox/wechat/authorize')) return '{"code": "WX1"}';
      return { status: 201, text: '{}' };
    };
    sandbox = installFakeBackend({}, { elsewhere: answer }).elsewhere;
  });

  /** The next response the newest handle hears. */
  function nextResult(handle = newWechatHandle()) {
    // A promise settles once, so results after the first are ignored.
    return new Promise<unknown>((resolve) => handle.listen(resolve));
  }

  // Support needs installation too, so installed false with supported true gives false. The text
  // "yes" is not the boolean true and counts as not installed.
  test.each([
    ['{"installed": true, "supported": true}', true, true],
    ['{"installed": true, "supported": false}', true, false],
    ['{"installed": false, "supported": true}', false, false],
    ['{"installed": "yes"}', false, false],
  ])('the state %s: installed %p, supported %p', async (answer, installed, supported) => {
    state = answer;
    const handle = newWechatHandle();
    await expect(handle.isInstalled()).resolves.toBe(installed);
    await expect(handle.isApiSupported()).resolves.toBe(supported);
  });

  test('"允许" asks the sandbox for a code with this browser\'s openid, the same every time', async () => {
    const handle = newWechatHandle();
    const first = nextResult(handle);
    await handle.sendAuth('snsapi_userinfo', 'auth');
    await expect(first).resolves.toMatchObject({ code: 'WX1', errCode: 0, state: 'auth' });
    const second = nextResult(handle);
    await handle.sendAuth('snsapi_userinfo', 'auth');
    await second;
    const openids = sandbox
      .filter((r) => r.url.endsWith('/wechat/authorize'))
      .map((r) => r.params.get('openid'));
    expect(openids).toHaveLength(2);
    // newOpenid puts "o" before 27 characters drawn from a 64-character alphabet, 28 in all.
    expect(openids[0]).toMatch(/^o[A-Za-z0-9_-]{27}$/);
    expect(openids[1]).toBe(openids[0]);
    expect(await AsyncStorage.getItem(SANDBOX_OPENID_KEY)).toBe(openids[0]);
  });

  test.each([
    ['"拒绝"', () => consent.mockResolvedValue(false)],
    ['a sandbox that does not answer', () => installFakeBackend({}, { elsewhere: new Error('x') })],
  ])('%s delivers a result without a code', async (_case, arrange) => {
    // A refusal is emitted with errCode -4. In the second case consent is still given, and the
    // failed request lands in sendAuth's catch, which emits -1; both carry a null code.
    arrange();
    const handle = newWechatHandle();
    const result = nextResult(handle);
    await handle.sendAuth('snsapi_userinfo', 'auth');
    await expect(result).resolves.toMatchObject({ code: null });
  });

  test('a share is previewed and recorded with its thumbnail, sent or cancelled', async () => {
    // Six bytes fill two groups of three, so there is no padding: 71, 0, 255 become 17, 48, 3, 63,
    // written "RwD/".
    const thumbData = new Uint8Array([137, 80, 78, 71, 0, 255]);
    const share = {
      scene: 1,
      title: 'T',
      description: 'D',
      thumbData,
      webpageUrl: 'https://x/?a=1',
    };
    await newWechatHandle().shareWebPage(share);
    preview.mockResolvedValue(false);
    await newWechatHandle().shareWebPage(share);
    expect(preview.mock.calls[0][0]).toMatchObject({
      ...share,
      thumbUri: `data:image/png;base64,${bytesToBase64(thumbData)}`,
    });
    const posted = sandbox
      .filter((r) => r.url.endsWith('/wechat/shares'))
      .map((r) => JSON.parse(r.body!));
    const record = { scene: 1, title: 'T', description: 'D', webpageUrl: 'https://x/?a=1' };
    // Both shares are posted, in order; the preview's answer changes only the outcome field.
    expect(posted).toEqual([
      { ...record, thumbData: 'iVBORwD/', outcome: 'sent' },
      { ...record, thumbData: 'iVBORwD/', outcome: 'cancelled' },
    ]);
  });
});
