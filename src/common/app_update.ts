import { createElement } from 'react';
import { Platform } from 'react-native';

import { Backend } from './backend';
import { Settings } from './config';
import { Global } from './global';
import { Log } from './log';
import { isSuccess, MyHttp } from './my_http';
import { useScreenContext, type ScreenContext } from './screen_context';
import { UpdateDialog } from './app_update_dialog';
import { fileStorage } from '../platform/file_storage';
import { packageInstaller } from '../platform/installer';
import { localNotifications } from '../platform/notifications';
import { packageInfo } from '../platform/package_info';
import { permissionService } from '../platform/permissions';
import { Utils } from '../utils';
import type { UpdateInfo } from '../models/update';
import { textForm } from '../utils/json';

export interface UpdateCheckResult {
  isUpdate: boolean;
  /** The backend gave no reply at all (transport failure, not JSON): say nothing. */
  noReply?: boolean;
  /** "android" on Android, "ios" elsewhere. */
  flatform: string;
}

/** The screen that showed the update dialog, as far as the update needs it: is it still open? */
export type UpdateContext = ScreenContext;

/** A dialog shown without a screen belongs to the app, which is always open. */
const APP_CONTEXT: UpdateContext = { isOpen: () => true };

/** The context of the calling screen: open from its first draw until it closes. */
export const useUpdateContext = useScreenContext;

export const NOTIFICATION_ID = 0;
export const NOTIFICATION_BODY = '应用更新';
export const NOTIFY_LATER = '有新版本更新';
export const NOTIFY_DOWNLOADING = '更新下载中';
export const NOTIFY_DONE = '下载完成';
export const UPDATE_CHANNEL = { id: '1', name: 'app_download', description: 'app download' };

const PACKAGE_NAME = 'app-release.apk';
const NO_REPLY = 'noReply';

/**
 * The download address with the channel name C and the time T: "app-release.apk" becomes
 * "app-C-release.apk?v=T"; an address without ".apk" gets that name appended.
 */
export function rewriteDownloadUrl(address: string, channel: string, millis: number): string {
  const named = `app-${channel}-release.apk?v=${millis}`;
  if (address.includes(PACKAGE_NAME)) return address.split(PACKAGE_NAME).join(named);
  if (!address.includes('.apk')) return `${address}${named}`;
  return address;
}

function isLocalHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const ip = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!ip) return false;
  const [a, b] = [Number(ip[1]), Number(ip[2])];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/**
 * Whether a package may be downloaded from `address` and handed to the installer: HTTPS only,
 * except plain HTTP to this machine or the local network while the sandbox is on.
 */
export function isPackageAddressAllowed(address: string, sandbox: boolean): boolean {
  // Backslashes and blanks are read differently by different URL parsers: refuse them.
  if (/[\s\\]/.test(address)) return false;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/.exec(address);
  if (!m || m[2] === '') return false;
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return true;
  return sandbox && scheme === 'http' && isLocalHost(m[2].toLowerCase());
}

function androidApiLevel(): number {
  const v = Number(Platform.Version);
  return Number.isFinite(v) ? v : 0;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** Self-update: check, dialog, download with notifications, and the hand-over to the installer. */
export class AppUpdate {
  static version = '';
  static appName = '';
  static _flatform = '';
  static _serverVersion = '';
  static _updateContent = '';
  static _appDownloadUrl = '';
  static _apkFilePath = '';
  static _context: UpdateContext | null = null;

  static async checkUpdate(): Promise<UpdateCheckResult> {
    AppUpdate._flatform = Platform.OS === 'android' ? 'android' : 'ios';
    const noUpdate = { isUpdate: false, flatform: AppUpdate._flatform };
    try {
      const info = await packageInfo().read();
      AppUpdate.appName = info.appName;
      AppUpdate.version = info.version;
    } catch (e) {
      // Without the installed version there is nothing to compare with.
      Log.d('package information unavailable', e);
      await AppUpdate.notificationInit();
      return noUpdate;
    }
    const record = await AppUpdate._latestRecord();
    await AppUpdate.notificationInit();
    if (record === NO_REPLY) return { ...noUpdate, noReply: true };
    if (!record) return noUpdate;
    const serverVersion = record.versionNumber;
    if (serverVersion === '') return noUpdate;
    AppUpdate._serverVersion = serverVersion;
    // Versions are compared as texts: any other text is a new version.
    if (AppUpdate.version === serverVersion) return noUpdate;
    const address = rewriteDownloadUrl(
      record.updateAddress,
      textForm(Global.appLocalData.channelName),
      MyHttp.currentTimeMillis(),
    );
    // The package goes to the system installer: never fetch it over an unprotected link.
    if (!isPackageAddressAllowed(address, Settings.sandbox)) {
      Log.d('update package address refused', address);
      return noUpdate;
    }
    if (!(await AppUpdate.checkPermission())) return noUpdate;
    AppUpdate._updateContent = record.updateContent;
    AppUpdate._appDownloadUrl = address;
    Log.d('----', address);
    return { isUpdate: true, flatform: AppUpdate._flatform };
  }

  private static async _latestRecord(): Promise<UpdateInfo | null | typeof NO_REPLY> {
    let reply;
    try {
      reply = await Backend.getVersionUpdate();
    } catch (e) {
      Log.d('version check failed', e);
      return NO_REPLY;
    }
    const record = isSuccess(reply) ? reply.record : null;
    if (!record) return null;
    Log.d('version record', record);
    return record;
  }

  /** Whether the package may be written to the app's storage. */
  static async checkPermission(): Promise<boolean> {
    if (Platform.OS !== 'android') return true;
    // From Android 11 on the app's own files need no storage permission (and it is never granted).
    if (androidApiLevel() >= 30) return true;
    try {
      const permissions = permissionService();
      if ((await permissions.check('storage')) === 'granted') return true;
      return (await permissions.request(['storage'])).storage === 'granted';
    } catch (e) {
      Log.d('storage permission unavailable', e);
      return false;
    }
  }

  /** Shows the update dialog; `context` is the screen showing it, none for the app itself. */
  static androidUpdate(context?: UpdateContext | null): Promise<void> {
    AppUpdate._context = context ?? APP_CONTEXT;
    const body = createElement(UpdateDialog, {
      content: AppUpdate._updateContent,
      onLater: () => AppUpdate.showNotification(NOTIFY_LATER),
      onInstall: () => {
        Utils.showToast('应用后台更新中');
        AppUpdate.installApk().catch((e: unknown) => Log.d('install failed', e));
      },
    });
    return Utils.dialog(body, { align: 'center', dismissible: true }).then(() => undefined);
  }

  static async installApk(): Promise<void> {
    const file = await AppUpdate.downloadAndroid();
    AppUpdate._apkFilePath = file ?? '';
    if (AppUpdate._apkFilePath === '') {
      Log.d('make sure the apk file is set');
      return;
    }
    await AppUpdate.showNotification(NOTIFY_DONE);
    await AppUpdate._openPackage(AppUpdate._apkFilePath);
  }

  /** Downloads the package into the app's storage; yields its path, or null on any failure. */
  static async downloadAndroid(): Promise<string | null> {
    await AppUpdate.showNotification(NOTIFY_DOWNLOADING);
    try {
      // iOS and the web have no storage to hand a package to an installer from.
      const dir =
        AppUpdate._flatform === 'android' ? await fileStorage().externalStorageDirectory() : null;
      if (!dir) {
        Log.d('no external storage directory');
        return null;
      }
      // Named after the installed version, so the next download for it writes over this one.
      const path = `${dir}/${AppUpdate.appName}v${AppUpdate.version}.apk`;
      await fileStorage().createFile(path);
      const bytes = await AppUpdate._fetchPackage(AppUpdate._appDownloadUrl);
      await fileStorage().writeBytes(path, bytes);
      return path;
    } catch (e) {
      Log.d('package download failed', e);
      return null;
    }
  }

  /** The whole package body; a redirect or a status other than 2xx is a failure. */
  private static async _fetchPackage(url: string): Promise<Uint8Array> {
    if (!isPackageAddressAllowed(url, Settings.sandbox)) throw new Error('package address refused');
    const res = await fetch(url, { redirect: 'manual' });
    const landed = res.url ? isPackageAddressAllowed(res.url, Settings.sandbox) : true;
    // Phones' fetch follows redirects whatever `redirect` says: a body from another address
    // than the one asked for counts as redirected.
    const moved =
      typeof res.url === 'string' && res.url !== '' && sameAddress(res.url, url) === false;
    if (res.type === 'opaqueredirect' || res.redirected || moved || !landed) {
      throw new Error('package download redirected');
    }
    if (res.status < 200 || res.status > 299) throw new Error(`package download: ${res.status}`);
    const announced = Number(res.headers?.get('content-length') ?? NaN);
    const total = Number.isFinite(announced) && announced >= 0 ? announced : -1;
    const reader = res.body?.getReader();
    if (!reader) {
      const bytes = new Uint8Array(await res.arrayBuffer());
      AppUpdate.showDownloadProgress(bytes.length, total);
      return bytes;
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      AppUpdate.showDownloadProgress(received, total);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }

  /** The download's percentage, -1 while the size is unknown; nothing shows it yet. */
  static showDownloadProgress(received: number, total: number): number {
    return total > 0 ? Math.floor((received * 100) / total) : -1;
  }

  /** Posts one of the update notifications (all share one id, so each replaces the last). */
  static async showNotification(title: string): Promise<void> {
    try {
      await localNotifications().show(NOTIFICATION_ID, title, NOTIFICATION_BODY, title);
    } catch (e) {
      Log.d('notification failed', title, e);
    }
  }

  static async onSelectNotification(payload: string): Promise<void> {
    Log.d('notification tapped', payload);
    if (payload === NOTIFY_DONE) {
      let installed: string;
      try {
        installed = (await packageInfo().read()).version;
      } catch (e) {
        Log.d('package information unavailable', e);
        return;
      }
      // Still the old version: the install has not happened yet, offer it again.
      if (installed !== AppUpdate._serverVersion && AppUpdate._apkFilePath !== '') {
        await AppUpdate._openPackage(AppUpdate._apkFilePath);
      }
    } else if (payload === NOTIFY_LATER) {
      const context = AppUpdate._context;
      if (context?.isOpen()) void AppUpdate.androidUpdate(context);
    }
  }

  static async notificationInit(): Promise<void> {
    try {
      await localNotifications().init(UPDATE_CHANNEL, (payload) => {
        AppUpdate.onSelectNotification(payload).catch((e: unknown) =>
          Log.d('notification tap failed', e),
        );
      });
    } catch (e) {
      Log.d('notifications unavailable', e);
    }
  }

  /** The installer's refusal (none, or installs from outside a store not allowed) is not shown. */
  private static async _openPackage(path: string): Promise<void> {
    try {
      await packageInstaller().install(path);
    } catch (e) {
      Log.d('installer refused', e);
    }
  }

  /** Test hook. */
  static _reset(): void {
    AppUpdate.version = '';
    AppUpdate.appName = '';
    AppUpdate._flatform = '';
    AppUpdate._serverVersion = '';
    AppUpdate._updateContent = '';
    AppUpdate._appDownloadUrl = '';
    AppUpdate._apkFilePath = '';
    AppUpdate._context = null;
  }
}
