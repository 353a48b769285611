import { type PinmakoWechatModule, pinmakoWechat } from '../../../modules/pinmako-wechat';

export type { PinmakoWechatModule as WechatLibModule } from '../../../modules/pinmako-wechat';

/** The app's WeChat module (modules/pinmako-wechat), which every phone build has. */
export function loadWechatLib(): PinmakoWechatModule | null {
  return pinmakoWechat();
}
