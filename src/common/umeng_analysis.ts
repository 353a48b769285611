/*
 * Forwards page, event and channel calls to the analytics SDK, dropping failures of reports but
 * letting those of the version, page-mode and channel calls reach the caller.
 */
import { Settings } from './config';
import { Log } from './log';
import { analyticsSdk } from '../platform/analytics';

/**
 * The `try` catches a throw while `work` runs, including one from `analyticsSdk()`; the `.catch`
 * handles a later rejection.
 */
function quietly(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // A missing SDK changes nothing in the app.
  }
}

/** Analytics: page reports, custom events and the channel name. Fire-and-forget. */
export class UmengAnalysis {
  static async initPlatform(): Promise<void> {
    const sdk = analyticsSdk();
    // Not awaited, so the version query below starts without waiting for `init` to settle.
    quietly(() =>
      sdk.init({
        androidAppKey: Settings.umengAndroidKey,
        iosAppKey: Settings.umengIosKey,
        channel: null,
        logEnabled: true,
        encryptEnabled: false,
        sessionContinueMillis: 30000,
        catchUncaughtExceptions: true,
        pageCollectionMode: 'AUTO',
      }),
    );
    const version = await sdk.platformVersion();
    Log.d(`Umeng platformVersion ${version}`);
    // Skipped when the version query rejects.
    await sdk.setPageCollectionModeManual();
  }

  static onPageStart(page: string): void {
    quietly(() => analyticsSdk().onPageStart(page));
  }

  static onPageEnd(page: string): void {
    quietly(() => analyticsSdk().onPageEnd(page));
  }

  static event(id: string, properties: Record<string, string>): void {
    Log.d('analytics event', id, properties);
    quietly(() => analyticsSdk().onEvent(id, properties));
  }

  static getChannelName(): Promise<string> {
    // A rejection here makes `appWechatWebShare` stop without sharing.
    return analyticsSdk().getChannel();
  }
}
