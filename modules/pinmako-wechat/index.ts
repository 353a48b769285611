import { NativeModule, requireNativeModule } from 'expo';

/** WeChat's answer to an authorisation request, as the open SDK reports it. */
export interface WechatAuthResponse {
  /** 0 granted, -2 cancelled, -4 refused. */
  errCode: number;
  errStr?: string | null;
  /** The one-time authorisation code; absent unless granted. */
  code?: string | null;
  state?: string | null;
  lang?: string | null;
  country?: string | null;
}

/** A web page handed to WeChat. */
export interface WechatWebPage {
  /** 0 a chat, 1 the moments. */
  scene: number;
  title: string;
  description: string;
  /** The thumbnail's bytes, base64. */
  thumbBase64: string;
  webpageUrl: string;
}

export type PinmakoWechatEvents = {
  onAuthResponse(response: WechatAuthResponse): void;
};

/** `PinmakoWechat`: the WeChat open SDK, registered once per `registerApp`. */
export declare class PinmakoWechatModule extends NativeModule<PinmakoWechatEvents> {
  /** Registers the app with WeChat; false when the SDK refused the id. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  isWXAppSupportApi(): Promise<boolean>;
  /** Hands the request to WeChat (false: not handed over); the answer is an `onAuthResponse`. */
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /** Hands the page to WeChat; false when it was not handed over. */
  shareWebpage(page: WechatWebPage): Promise<boolean>;
}

/** The module of the running build; it throws where the build has none (the web, Node). */
export function pinmakoWechat(): PinmakoWechatModule {
  return requireNativeModule<PinmakoWechatModule>('PinmakoWechat');
}
