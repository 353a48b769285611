import type { PinmakoWechatModule } from '../../../modules/pinmako-wechat';

export type { PinmakoWechatModule as WechatLibModule } from '../../../modules/pinmako-wechat';

/** The web has no WeChat SDK. */
export function loadWechatLib(): PinmakoWechatModule | null {
  return null;
}
