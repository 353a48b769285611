/*
 * Covers the two sandbox WeChat sheets, sign-in consent and share preview. Each answers true or
 * false through MyRouter.pop, and the matching present function opens its sheet through
 * Utils.dialog and reduces the result to a boolean. Pop and dialog are replaced, so the sheets and
 * the functions that open them are tested apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../../test/fake_backend';
import { MyRouter } from '../../app_configuration/my_router';
import { Utils } from '../../utils';
import {
  CONSENT_TEXT,
  presentSandboxWechatConsent,
  presentSandboxWechatShare,
  SandboxWechatConsentSheet,
  SandboxWechatSharePreview,
} from '../sandbox_wechat';

afterEach(() => jest.restoreAllMocks());

const SHARE = {
  scene: 1,
  title: 'Pinmako',
  description: '下载即可领免费商品，还有大额奖励',
  webpageUrl: 'https://h5.example/download.html?invite=ABC123&channel=C',
  thumbUri: 'data:image/png;base64,iVBORw==',
};

test('the consent sheet asks for the sign-in; "允许" and "拒绝" answer', async () => {
  const pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
  render(<SandboxWechatConsentSheet />);
  await settle(); // the WeChat glyph's font
  expect(screen.getByText(CONSENT_TEXT)).toBeTruthy();
  // The line above compares the sheet with the constant and would pass for any wording; this one
  // pins the wording itself.
  expect(CONSENT_TEXT).toBe('Pinmako 申请使用你的微信账号登录');
  fireEvent.press(screen.getByText('允许'));
  fireEvent.press(screen.getByText('拒绝'));
  // The replaced pop leaves the sheet up, so both answers can be pressed in turn, and their order
  // is checked too.
  expect(pop.mock.calls).toEqual([[true], [false]]);
});

test.each([
  [1, '分享到朋友圈 (沙箱)'],
  [0, '发送给微信好友 (沙箱)'],
])('the share preview of scene %p shows what would be shared', (scene, heading) => {
  const pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
  // The scene comes after the spread so that the row's value wins over the 1 in SHARE.
  render(<SandboxWechatSharePreview {...SHARE} scene={scene} />);
  expect(screen.getByTestId('share-scene')).toHaveTextContent(heading);
  expect(screen.getByTestId('share-title')).toHaveTextContent('Pinmako');
  expect(screen.getByTestId('share-description')).toHaveTextContent(SHARE.description);
  expect(screen.getByTestId('share-address')).toHaveTextContent(SHARE.webpageUrl);
  expect(screen.getByTestId('share-thumb').props.source).toEqual([{ uri: SHARE.thumbUri }]);
  fireEvent.press(screen.getByText('发送'));
  fireEvent.press(screen.getByText('取消'));
  expect(pop.mock.calls).toEqual([[true], [false]]);
});

// Only the boolean true is a yes. The text 'yes' is truthy and still counts as a refusal, as does
// a sheet closed without a result.
test.each([
  [true, true],
  [false, false],
  [undefined, false],
  ['yes', false],
])(
  'a sheet closed with %p counts as %p; both sit at the bottom and ignore taps outside',
  async (result, answer) => {
    // The same result answers both dialogs opened below.
    const dialog = jest.spyOn(Utils, 'dialog').mockResolvedValue(result);
    await expect(presentSandboxWechatConsent()).resolves.toBe(answer);
    await expect(
      presentSandboxWechatShare({ ...SHARE, thumbData: new Uint8Array() }),
    ).resolves.toBe(answer);
    // One entry per dialog in the order opened, consent first, which also shows that each function
    // opens exactly one.
    expect(dialog.mock.calls.map((c) => c[1])).toEqual([
      { align: 'bottom', dismissible: false },
      { align: 'bottom', dismissible: false },
    ]);
  },
);
