import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Deployment settings, fed into the Expo config `extra` at build time. */
export interface DeploymentSettings {
  baseURL: string;
  h5Path: string;
  appShareUrl: string;
  guidVideoUrl: string;
  umengAndroidKey: string;
  umengIosKey: string;
  paySchema: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  shareThumbUrl: string;
  /** The avatar shown for a user without one. */
  defaultAvatarUrl: string;
  /** The operator's legal name, signing the agreements. */
  operatorName: string;
  sandbox: boolean;
}

/** Signs the agreements when a deployment names no operator. */
export const DEFAULT_OPERATOR_NAME = 'Pinmako 平台运营方';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function webOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

export function readSettings(extra: Record<string, unknown> | undefined): DeploymentSettings {
  const e = extra ?? {};
  const origin = webOrigin();
  const baseURL = text(e.baseURL) || (origin ? `${origin}/group-shop/` : '');
  const h5Path = text(e.h5Path) || (origin ? `${origin}/h5/#` : '');
  return {
    baseURL,
    h5Path,
    appShareUrl: text(e.appShareUrl) || (origin ? `${origin}/BZtf/pinmako/h5/download.html` : ''),
    guidVideoUrl: text(e.guidVideoUrl) || (origin ? `${origin}/BZtf/pinmako/video/guide.mp4` : ''),
    umengAndroidKey: text(e.umengAndroidKey),
    umengIosKey: text(e.umengIosKey),
    paySchema: text(e.paySchema) || 'pinmako',
    wechatAppId: text(e.wechatAppId),
    wechatUniversalLink: text(e.wechatUniversalLink),
    shareThumbUrl: text(e.shareThumbUrl) || (origin ? `${origin}/images/pinmako_launcher.png` : ''),
    defaultAvatarUrl:
      text(e.defaultAvatarUrl) || (origin ? `${origin}/images/default_avatar.png` : ''),
    operatorName: text(e.operatorName) || DEFAULT_OPERATOR_NAME,
    sandbox: e.sandbox !== false,
  };
}

/** The deployment settings the app was built with. */
export const Settings: DeploymentSettings = readSettings(
  Constants.expoConfig?.extra as Record<string, unknown> | undefined,
);

/** The four fixed addresses every screen shares. */
export class Config {
  /** Base of every backend API path; ends with "/group-shop/". */
  static baseURL: string = Settings.baseURL;
  /** Base of every H5 page address; ends with "/#". */
  static h5Path: string = Settings.h5Path;
  static appShareUrl: string = Settings.appShareUrl;
  static guidVideoUrl: string = Settings.guidVideoUrl;
}

/** Whether the stand-in platform services are used instead of the native SDKs. */
export function sandboxServicesOn(): boolean {
  return Platform.OS === 'web' || Settings.sandbox;
}

/** Origin of the marketplace sandbox, where the stand-in SDK services live. */
export function sandboxOrigin(): string {
  try {
    return new URL(Config.baseURL).origin;
  } catch {
    return webOrigin();
  }
}
