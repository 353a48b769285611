import AsyncStorage from '@react-native-async-storage/async-storage';

import { authResults, type WechatAuthListener } from './auth_stream';
import { bytesToBase64 } from './base64';
import { loadWechatLib, type WechatLibModule } from './wechat_module';
import { sandboxRequest } from '../sandbox_client';
import { platformLayer } from '../select';

export { authResultOf, type WechatAuthListener, type WechatAuthResult } from './auth_stream';

/** WeChat's share scenes that the app uses. */
export const WechatScene = { session: 0, timeline: 1 } as const;

/** A web page shared to WeChat. */
export interface WebPageShare {
  /** 0 a chat, 1 the moments. */
  scene: number;
  title: string;
  description: string;
  /** The thumbnail image's bytes. */
  thumbData: Uint8Array;
  webpageUrl: string;
}

/** The WeChat open SDK as the app uses it. */
export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  isApiSupported(): Promise<boolean>;
  /** Starts an authorisation; WeChat's response arrives on the result stream. */
  sendAuth(scope: string, state: string): Promise<void>;
  /** Hands a web page to WeChat; what the user then does is not reported. */
  shareWebPage(share: WebPageShare): Promise<void>;
}

/** One user of the SDK. Authorisation responses reach only the handle created last. */
export interface WechatHandle extends WechatSdk {
  /** Subscribes to the authorisation responses; returns the removal of the subscription. */
  listen(listener: WechatAuthListener): () => void;
}

/** What the sandbox shows instead of the WeChat app. */
export interface SandboxWechatPresenter {
  /** The consent sheet of an authorisation: true for "允许". */
  consent(): Promise<boolean>;
  /** The preview of a share: true when the user sends it. */
  preview(share: WebPageShare & { thumbUri: string }): Promise<boolean>;
}

let presenter: SandboxWechatPresenter = {
  consent: async () => true,
  preview: async () => true,
};

/** The app installs its sheets once its UI is up. */
export function setSandboxWechatPresenter(next: SandboxWechatPresenter): void {
  presenter = next;
}

/** The key under which this browser (or phone) keeps its sandbox WeChat identity. */
export const SANDBOX_OPENID_KEY = 'sandboxWechatOpenid';
const OPENID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function newOpenid(): string {
  const bytes = new Uint8Array(27);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `o${Array.from(bytes, (b) => OPENID_CHARS[b % OPENID_CHARS.length]).join('')}`;
}

/** The same browser always signs in as the same WeChat user. */
async function sandboxOpenid(): Promise<string> {
  const stored = await AsyncStorage.getItem(SANDBOX_OPENID_KEY);
  if (stored && /^[A-Za-z0-9_-]{1,64}$/.test(stored)) return stored;
  const openid = newOpenid();
  await AsyncStorage.setItem(SANDBOX_OPENID_KEY, openid);
  return openid;
}

interface SandboxWechatState {
  installed: boolean;
  supported: boolean;
}

/**
 * WeChat in the sandbox: whether it is installed comes from the sandbox's `/sandbox/wechat`
 * setting, authorisation asks the user in a consent sheet and then the sandbox for a code,
 * and shares are previewed and recorded at `/sandbox/wechat/shares`.
 */
class SandboxWechat implements WechatSdk {
  async register(): Promise<void> {}

  private async state(): Promise<SandboxWechatState> {
    const state = (await sandboxRequest('wechat')) as Partial<SandboxWechatState> | null;
    return { installed: state?.installed === true, supported: state?.supported === true };
  }

  async isInstalled(): Promise<boolean> {
    return (await this.state()).installed;
  }

  async isApiSupported(): Promise<boolean> {
    // A WeChat that is not there supports nothing.
    const state = await this.state();
    return state.installed && state.supported;
  }

  async sendAuth(scope: string, state: string): Promise<void> {
    void (async () => {
      let response: Record<string, unknown>;
      try {
        if (await presenter.consent()) {
          const openid = await sandboxOpenid();
          const reply = (await sandboxRequest('wechat/authorize', { form: { openid } })) as {
            code?: unknown;
          } | null;
          response = { errCode: 0, code: reply?.code, state, scope };
        } else {
          // WeChat's "user denied".
          response = { errCode: -4, errStr: '用户拒绝授权', code: null, state };
        }
      } catch (e) {
        response = { errCode: -1, errStr: String(e), code: null, state };
      }
      authResults.emit(response);
    })();
  }

  async shareWebPage(share: WebPageShare): Promise<void> {
    const thumbData = bytesToBase64(share.thumbData);
    const sent = await presenter.preview({
      ...share,
      thumbUri: `data:image/png;base64,${thumbData}`,
    });
    await sandboxRequest('wechat/shares', {
      json: {
        scene: share.scene,
        title: share.title,
        description: share.description,
        webpageUrl: share.webpageUrl,
        thumbData,
        outcome: sent ? 'sent' : 'cancelled',
      },
    });
  }
}

/** The app's WeChat module over the WeChat open SDK (modules/pinmako-wechat). */
export class NativeWechat implements WechatSdk {
  private listening = false;
  /** The latest registration: the SDK answers nothing until one has settled. */
  private registration: Promise<unknown> = Promise.resolve();

  private lib(): WechatLibModule {
    const lib = loadWechatLib();
    if (!lib) throw new Error('WeChat SDK missing');
    if (!this.listening) {
      // WeChat answers an authorisation later, through the module's event; one subscription
      // for the process feeds the result stream.
      lib.addListener('onAuthResponse', (response) => authResults.emit(response));
      this.listening = true;
    }
    return lib;
  }

  /** The module once the latest registration has settled, whichever way. */
  private async registered(): Promise<WechatLibModule> {
    const lib = this.lib();
    await this.registration;
    return lib;
  }

  async register(appId: string, universalLink: string): Promise<void> {
    // A screen registers as it opens and does not wait: its first question must still come
    // after the registration, or Android's SDK has no app to answer for.
    const registering = this.lib().registerApp(appId, universalLink);
    this.registration = registering.catch(() => undefined);
    await registering;
  }

  async isInstalled(): Promise<boolean> {
    return (await (await this.registered()).isWXAppInstalled()) === true;
  }

  async isApiSupported(): Promise<boolean> {
    return (await (await this.registered()).isWXAppSupportApi()) === true;
  }

  async sendAuth(scope: string, state: string): Promise<void> {
    await (await this.registered()).sendAuthRequest(scope, state);
  }

  async shareWebPage(share: WebPageShare): Promise<void> {
    (await this.registered())
      .shareWebpage({
        scene: share.scene,
        title: share.title,
        description: share.description,
        thumbBase64: bytesToBase64(share.thumbData),
        webpageUrl: share.webpageUrl,
      })
      // Sent or not, the outcome is not used.
      .catch(() => undefined);
  }
}

export const wechatSdk = platformLayer<WechatSdk>(
  () => new SandboxWechat(),
  () => new NativeWechat(),
);

/** A new SDK handle; from now on the only one that hears authorisation responses. */
export function newWechatHandle(): WechatHandle {
  const sdk = wechatSdk();
  const id = authResults.open();
  return {
    register: (appId, universalLink) => sdk.register(appId, universalLink),
    isInstalled: () => sdk.isInstalled(),
    isApiSupported: () => sdk.isApiSupported(),
    sendAuth: (scope, state) => sdk.sendAuth(scope, state),
    shareWebPage: (share) => sdk.shareWebPage(share),
    listen: (listener) => authResults.listen(id, listener),
  };
}
