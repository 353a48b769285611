/*
 * Drives the invitation page inside the H5 test app: posting a "wechat_share" message opens the
 * share dialog, and taps on it are checked against the route stack and the share calls. The first
 * group replaces the share with a promise that stays pending, so it looks at the dialog alone. The
 * second lets the real share run against a fake backend and a recording WeChat presenter, then
 * parses the QR address and the shared link. The page must be open before a message is posted,
 * which the outer beforeEach sees to.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { API_BASE, installFakeBackend, type SentRequest } from '../../../../test/fake_backend';
import { Config, Settings } from '../../../common/config';
import { Global } from '../../../common/global';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { WechatTool } from '../../../common/wechat';
import { setSandboxWechatPresenter, type WebPageShare } from '../../../platform/wechat';
import { open, post, renderH5App, stack } from '../../h5/__tests__/h5_test_app';

// Jest hoists this call above the imports, so the factory loads the replacement view itself with
// requireActual instead of using an imported name.
jest.mock('../../h5/h5_view', () => ({
  H5View: jest.requireActual('../../h5/__tests__/h5_test_app').RecordingH5View,
}));

const SHARE = '{"behavior": "wechat_share"}';
const SHARE_URL = 'https://h5.example/BZtf/pinmako/h5/download.html';
const THUMB_URL = 'https://cdn.example/images/pinmako_launcher.png';

/** The share dialogs on show, bottom first. */
const dialogs = () => screen.queryAllByTestId('invitation-share', { includeHiddenElements: true });

function qrAddress(): string {
  const qr = within(dialogs().at(-1)!).getByTestId('invitation-qr');
  // An image source may be one object or an array of them; wrapping and flattening handles both.
  return [qr.props.source].flat()[0].uri;
}

async function tap(text: string): Promise<void> {
  const top = dialogs().at(-1)!;
  // The async act lets pending promises and state updates settle, so the stack can be checked
  // right after the tap.
  await act(async () => fireEvent.press(within(top).getByText(text)));
}

/** `appWechatWebShare` stood in for by a share that never finishes. */
function holdShares(): jest.SpyInstance {
  return jest
    .spyOn(WechatTool.prototype, 'appWechatWebShare')
    .mockImplementation(() => new Promise<void>(() => undefined));
}

beforeEach(async () => {
  renderH5App();
  Global.appLocalData.invite = 'INV1';
  await open('invitation');
});

afterEach(() => jest.restoreAllMocks());

describe('the share dialog', () => {
  test.each([
    ['聊天', 'session'],
    ['朋友圈', 'timeline'],
  ])('"%s" shares to %s and closes the dialog at once', async (choice, scene) => {
    const share = holdShares();
    await post(SHARE);
    expect(stack()).toEqual(['home', 'invitation', '__dialog']);
    expect(within(dialogs()[0]).getByText('取消')).toBeTruthy();

    await tap(choice);
    // One call with one argument. The sheet reports "聊天" as position 0 and "朋友圈" as position 2,
    // which the dialog maps to session and timeline.
    expect(share.mock.calls).toEqual([[scene]]);
    // The share is still pending: the dialog did not wait for it.
    expect(dialogs()).toHaveLength(0);
    expect(stack()).toEqual(['home', 'invitation']);
  });

  test.each([
    ['its cancel row', () => tap('取消')],
    [
      'a tap outside',
      () => act(async () => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!)),
    ],
  ])('%s closes it without sharing', async (_case, close) => {
    const share = holdShares();
    await post(SHARE);
    await close();
    expect(share).not.toHaveBeenCalled();
    expect(stack()).toEqual(['home', 'invitation']);
  });

  test('two requests open two dialogs; a choice closes only the top one', async () => {
    const share = holdShares();
    await post(SHARE);
    await post(SHARE);
    expect(stack()).toEqual(['home', 'invitation', '__dialog', '__dialog']);
    expect(dialogs()).toHaveLength(2);

    // tap looks only inside the last dialog, the one on top, so the first request's dialog must
    // still be there for the next tap.
    await tap('朋友圈');
    expect(stack()).toEqual(['home', 'invitation', '__dialog']);
    await tap('聊天');
    expect(stack()).toEqual(['home', 'invitation']);
    expect(share.mock.calls).toEqual([['timeline'], ['session']]);
  });

  test.each([
    ['another behaviour', '{"behavior": "pay_again", "orderNo": "P1"}', 0],
    ['a path', '{"path": "mybalance"}', 0],
    ['a path beside the share', '{"path": "mybalance", "behavior": "wechat_share"}', 1],
  ])('%s: the path and other behaviours open nothing', async (_case, text, shown) => {
    holdShares();
    await post(text);
    // The expected stack gains one '__dialog' per dialog shown; with 0 the spread adds nothing.
    expect(stack()).toEqual(['home', 'invitation', ...Array(shown).fill('__dialog')]);
  });
});

describe('the addresses', () => {
  let previews: WebPageShare[];
  let channel: string;

  beforeEach(() => {
    installFakeBackend(
      {},
      {
        // The thumbnail address gets a plain text body; other addresses outside the API get an
        // empty JSON object with status 201.
        elsewhere: (req: SentRequest) =>
          req.url === THUMB_URL ? 'PNG' : { status: 201, text: '{}' },
      },
    );
    Config.appShareUrl = SHARE_URL;
    Settings.shareThumbUrl = THUMB_URL;
    previews = [];
    // Stands in for WeChat's own screens: it consents at once and keeps each share for the
    // assertions.
    setSandboxWechatPresenter({
      consent: async () => true,
      preview: async (share) => {
        previews.push(share);
        return true;
      },
    });
    // The fake backend answers with text; the thumbnail is read as bytes.
    const fetch = globalThis.fetch as jest.Mock;
    // Taken before the mock is replaced; calling fetch itself from the new implementation would
    // recurse without end.
    const textFetch = fetch.getMockImplementation()!;
    fetch.mockImplementation(async (url: string, init?: object) => {
      const res = await textFetch(url, init);
      return { ...res, arrayBuffer: async () => new Uint8Array([1, 2]).buffer };
    });
    // channel is read when the function is called, so each case can set it after this hook has
    // run.
    jest.spyOn(UmengAnalysis, 'getChannelName').mockImplementation(async () => channel);
  });

  // Values that would cut an address short unless each is percent-encoded.
  test.each([
    ['signed out, no invite code', '', '', 'deruded', 'sandbox'],
    ['plain values', 'T1', 'ABC123', 'deruded', 'C'],
    ['"&" and "#" in every value', 'T&1#x', 'A&B#1', 'ch&n=1#', 'c&invite=X#y'],
  ])('%s', async (_case, token, invite, channelName, shareChannel) => {
    // Must come before the message is posted: the QR address is built from these values as the
    // dialog opens.
    Object.assign(Global.appLocalData, { token, invite, channelName });
    channel = shareChannel;
    await post(SHARE);

    const qr = new URL(qrAddress());
    expect(`${qr.origin}${qr.pathname}`).toBe(`${API_BASE}QRCode/findLatestOrder`);
    // searchParams decodes, so equality with the raw values proves the round trip. "T&1#x" has to
    // travel as "T%261%23x"; a bare "&" would add a parameter here, and a bare "#" would move the
    // rest into the hash.
    expect([...qr.searchParams]).toEqual([
      ['token', token],
      ['channel', channelName],
    ]);
    expect(qr.hash).toBe('');

    await tap('朋友圈');
    // The dialog does not wait for the share, so one more flush lets the share reach the
    // presenter.
    await act(async () => undefined);
    expect(previews).toHaveLength(1);
    const shared = new URL(previews[0].webpageUrl);
    expect(`${shared.origin}${shared.pathname}`).toBe(SHARE_URL);
    // The link's channel comes from getChannelName, while the QR address uses
    // appLocalData.channelName. The cases give the two different values, so swapping the sources
    // would fail.
    expect([...shared.searchParams]).toEqual([
      ['invite', invite],
      ['channel', shareChannel],
    ]);
    expect(shared.hash).toBe('');
    // The timeline choice reaches the presenter as the number 1.
    expect(previews[0].scene).toBe(1);
  });
});
