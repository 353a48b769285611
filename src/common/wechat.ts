import { Config, Settings } from './config';
import { Global } from './global';
import { Log } from './log';
import { UmengAnalysis } from './umeng_analysis';
import {
  newWechatHandle,
  WechatScene,
  type WechatAuthResult,
  type WechatHandle,
} from '../platform/wechat';
import { Utils } from '../utils';
import { textForm } from '../utils/json';

export type { WechatAuthResult } from '../platform/wechat';

/** Said when WeChat is not installed, too old, or not part of this build. */
export const WECHAT_MISSING = '登陆失败, 未检查到微信';

export const SHARE_TITLE = 'Pinmako';
export const SHARE_DESCRIPTION = '下载即可领免费商品，还有大额奖励';

/** The share scene of a target name: "timeline" the moments, anything else a chat. */
export function sceneOf(wechatScene: string): number {
  return wechatScene === 'timeline' ? WechatScene.timeline : WechatScene.session;
}

/** The download page with the sharer's invite code and the distribution channel. */
export function shareAddress(invite: string, channel: string): string {
  return `${Config.appShareUrl}?invite=${encodeURIComponent(invite)}&channel=${encodeURIComponent(channel)}`;
}

/**
 * Sign-in with WeChat and sharing to it. Each tool is a new SDK handle and registers the app
 * again; authorisation responses reach only the tool created last.
 */
export class WechatTool {
  readonly appId = Settings.wechatAppId;
  readonly universalLink = Settings.wechatUniversalLink;
  private readonly handle: WechatHandle;

  constructor() {
    this.handle = newWechatHandle();
    this.handle
      .register(this.appId, this.universalLink)
      .catch((e: unknown) => Log.d('WeChat register failed', e));
  }

  /**
   * Subscribes `callback` to the authorisation responses. Returns the unsubscription, which
   * the subscriber calls when it closes.
   */
  wechatRegister(callback: (result: WechatAuthResult) => void): () => void {
    return this.handle.listen(callback);
  }

  /** Asks WeChat for an authorisation code; the response arrives at the subscription. */
  async wechatWxLogin(): Promise<void> {
    let goAhead = false;
    try {
      goAhead = await this.handle.isInstalled();
      // The second answer decides: a WeChat too old for the open API is as good as none.
      goAhead = await this.handle.isApiSupported();
    } catch (e) {
      Log.d('WeChat not available', e);
      goAhead = false;
    }
    if (!goAhead) {
      Utils.showToast(WECHAT_MISSING);
      return;
    }
    try {
      await this.handle.sendAuth('snsapi_userinfo', 'auth');
    } catch (e) {
      Log.d('WeChat authorisation not sent', e);
    }
  }

  /** Shares the download page with the user's invite code; a failed step shares nothing. */
  async appWechatWebShare(wechatScene: string): Promise<void> {
    const scene = sceneOf(wechatScene);
    let thumbData: Uint8Array;
    let channel: string;
    try {
      const res = await fetch(Settings.shareThumbUrl);
      if (!res.ok) throw new Error(`thumbnail: HTTP ${res.status}`);
      thumbData = new Uint8Array(await res.arrayBuffer());
      channel = textForm(await UmengAnalysis.getChannelName());
    } catch (e) {
      Log.d('WeChat share stopped', e);
      return;
    }
    try {
      await this.handle.shareWebPage({
        scene,
        title: SHARE_TITLE,
        description: SHARE_DESCRIPTION,
        thumbData,
        webpageUrl: shareAddress(textForm(Global.appLocalData.invite), channel),
      });
    } catch (e) {
      Log.d('WeChat share failed', e);
    }
  }
}
