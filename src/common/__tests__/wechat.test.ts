/*
 * Runs WechatTool's login and web-page sharing against the sandbox WeChat SDK, with network
 * replies faked. Each test adjusts the answers table or a stub, performs one action, then reads
 * what came out: the recorded previews, the requests sent, the toast or the response a listener
 * heard. The setup before each test rebuilds all of these, so changes made by one test do not
 * reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeBackend, type Answer, type SentRequest } from '../../../test/fake_backend';
import { setSandboxWechatPresenter, wechatSdk, type WebPageShare } from '../../platform/wechat';
import { Utils } from '../../utils';
import { Config, Settings } from '../config';
import { Global } from '../global';
import { UmengAnalysis } from '../umeng_analysis';
import { sceneOf, WECHAT_MISSING, WechatTool } from '../wechat';

const THUMB_URL = 'https://cdn.example/images/pinmako_launcher.png';
const SHARE_URL = 'https://h5.example/BZtf/pinmako/h5/download.html';
/**
 * Made from a literal, so its buffer holds exactly these four bytes and can stand as the
 * arrayBuffer() result below.
 */
const THUMB = new Uint8Array([137, 80, 78, 71]);

let toast: jest.SpyInstance;
let previews: WebPageShare[];
let answers: Record<string, Answer>;
let sandbox: SentRequest[];

beforeEach(async () => {
  await AsyncStorage.clear();
  Global._reset();
  Settings.shareThumbUrl = THUMB_URL;
  Config.appShareUrl = SHARE_URL;
  previews = [];
  // Stands in for the user: consent is granted at once, and a preview is recorded and accepted, so
  // no test waits for a tap.
  setSandboxWechatPresenter({
    consent: async () => true,
    preview: async (share) => {
      previews.push(share);
      return true;
    },
  });
  answers = {
    '/sandbox/wechat': '{"installed": true, "supported": true}',
    '/sandbox/wechat/authorize': '{"code": "WX1"}',
    '/sandbox/wechat/shares': { status: 201, text: '{}' },
  };
  // Looks the table up at request time, so a test can change an entry after setup. The thumbnail
  // is matched by its full address, other requests by path alone, and an unlisted path gets a 404.
  const answer = (req: SentRequest): Answer => {
    if (req.url === THUMB_URL) return answers.thumb ?? { status: 200, text: '' };
    return answers[new URL(req.url).pathname] ?? { status: 404, text: '' };
  };
  sandbox = installFakeBackend({}, { elsewhere: answer }).elsewhere;
  // The fake backend answers with text; the thumbnail is read as bytes.
  const fetch = globalThis.fetch as jest.Mock;
  // Taken before the mock is replaced; calling fetch itself inside the new implementation would
  // recurse without end.
  const textFetch = fetch.getMockImplementation()!;
  fetch.mockImplementation(async (url: string, init?: object) => {
    const res = await textFetch(url, init);
    return { ...res, arrayBuffer: async () => THUMB.buffer };
  });
  toast = jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'getChannelName').mockResolvedValue('C');
});

afterEach(() => jest.restoreAllMocks());

const authorizations = () => sandbox.filter((r) => r.url.endsWith('/wechat/authorize'));

function heard(tool: WechatTool): Promise<unknown> {
  // The listener is registered as soon as heard is called, so it is in place before the login
  // starts. The promise keeps only the first response.
  return new Promise((resolve) => tool.wechatRegister(resolve));
}

describe('wechatWxLogin', () => {
  // The last column says whether the login goes on to ask for authorization. Only installed and
  // supported together allow it; an unreadable state is handled like a missing app.
  test.each([
    ['installed and supported', '{"installed": true, "supported": true}', true],
    ['not installed', '{"installed": false, "supported": false}', false],
    ['too old for the open API', '{"installed": true, "supported": false}', false],
    ['a state that cannot be read', new Error('offline'), false],
  ])('%s', async (_case, state, asks) => {
    answers['/sandbox/wechat'] = state;
    const tool = new WechatTool();
    const result = heard(tool);
    await tool.wechatWxLogin();
    if (asks) {
      await expect(result).resolves.toMatchObject({ code: 'WX1' });
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(toast.mock.calls).toEqual([[WECHAT_MISSING]]);
      expect(authorizations()).toEqual([]);
    }
  });

  test('every tool registers again; only the newest hears the response', async () => {
    // A plain spy still runs the real register, so the responses keep flowing while the calls are
    // recorded.
    const register = jest.spyOn(wechatSdk(), 'register');
    const older = new WechatTool();
    const olderHeard = jest.fn();
    older.wechatRegister(olderHeard);
    const newer = new WechatTool();
    const result = heard(newer);
    // The older tool starts the login, yet the response goes to the newer one: what counts is who
    // registered last, not who asked.
    await older.wechatWxLogin();
    await expect(result).resolves.toMatchObject({ code: 'WX1' });
    expect(olderHeard).not.toHaveBeenCalled();
    expect(register.mock.calls).toEqual([
      [Settings.wechatAppId, Settings.wechatUniversalLink],
      [Settings.wechatAppId, Settings.wechatUniversalLink],
    ]);
  });

  test('the unsubscription silences the subscriber', async () => {
    const tool = new WechatTool();
    const listener = jest.fn();
    // The trailing call unsubscribes immediately after subscribing.
    tool.wechatRegister(listener)();
    // A second listener on the same tool proves that the response was delivered, so the first
    // one's silence is not just a matter of checking too early.
    const result = heard(tool);
    await tool.wechatWxLogin();
    await result;
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('appWechatWebShare', () => {
  // Only 'timeline' maps to scene 1. An empty invite code still leaves an empty invite parameter
  // in the address, and the C comes from the stubbed channel name.
  test.each([
    ['timeline', 'ABC123', 1, `${SHARE_URL}?invite=ABC123&channel=C`],
    ['session', 'ABC123', 0, `${SHARE_URL}?invite=ABC123&channel=C`],
    ['anything else', '', 0, `${SHARE_URL}?invite=&channel=C`],
  ])('to %p with the invite code %p: scene %p, address %p', async (target, invite, scene, url) => {
    Global.appLocalData.invite = invite;
    await new WechatTool().appWechatWebShare(target);
    expect(previews).toEqual([
      expect.objectContaining({
        scene,
        title: 'Pinmako',
        description: '下载即可领免费商品，还有大额奖励',
        thumbData: THUMB,
        webpageUrl: url,
      }),
    ]);
  });

  // Each arrangement is a function because Jest reads the table while collecting tests, before the
  // setup has filled answers; it must run inside the test.
  test.each([
    ['the thumbnail cannot be fetched', () => (answers.thumb = new Error('offline'))],
    ['the thumbnail is not there', () => (answers.thumb = { status: 404, text: '' })],
    [
      'the channel is not known',
      () => jest.spyOn(UmengAnalysis, 'getChannelName').mockRejectedValue(new Error('no SDK')),
    ],
  ])('%s: nothing is shared and nothing shown', async (_case, arrange) => {
    arrange();
    // The awaited call must resolve: a rejection here would fail the test, so each failure has to
    // be absorbed within the share.
    await new WechatTool().appWechatWebShare('session');
    expect(previews).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  test('scene names', () => {
    // The match is case-sensitive: 'TIMELINE' and the empty name both fall back to 0.
    expect(['session', 'timeline', 'TIMELINE', ''].map(sceneOf)).toEqual([0, 1, 0, 0]);
  });
});
