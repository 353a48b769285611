/** The surface of react-native-wechat-lib that the app uses. */
export interface WechatLibModule {
  registerApp(appId: string, universalLink?: string): Promise<unknown>;
  isWXAppInstalled(): Promise<unknown>;
  isWXAppSupportApi(): Promise<unknown>;
  /** Settles with WeChat's authorisation response (rejects with it when the user refused). */
  sendAuthRequest(scope: string, state?: string): Promise<unknown>;
  shareWebpage(message: {
    webpageUrl: string;
    title?: string;
    description?: string;
    thumbImageUrl?: string;
    scene?: number;
  }): Promise<unknown>;
}

/** The web has no WeChat SDK. */
export function loadWechatLib(): WechatLibModule | null {
  return null;
}
