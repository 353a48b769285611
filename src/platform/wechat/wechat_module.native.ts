import type { WechatLibModule } from './wechat_module';

export type { WechatLibModule } from './wechat_module';

/** The WeChat SDK package, when the build has it; otherwise WeChat counts as missing. */
export function loadWechatLib(): WechatLibModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require('react-native-wechat-lib');
    const lib = (m?.default ?? m ?? null) as Partial<WechatLibModule> | null;
    return lib && typeof lib.sendAuthRequest === 'function' ? (lib as WechatLibModule) : null;
  } catch {
    return null;
  }
}
