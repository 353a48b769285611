import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} from 'expo/config-plugins';

export interface WechatPluginProps {
  /** The WeChat open platform app id, "wx" and 16 hex digits; empty when the build has none. */
  appId: string;
  /** The universal link registered with WeChat, an https address ending in "/"; may be empty. */
  universalLink: string;
}

/** The WeChat app, which the phone must let the app see (Android 11 package visibility). */
export const WECHAT_PACKAGE = 'com.tencent.mm';
/** Schemes the WeChat open SDK asks `canOpenURL` about on iOS. */
export const WECHAT_QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

const APP_ID = /^wx[0-9a-f]{16}$/;

/** Fails the build on a setting that would only break on a device. */
export function checkWechatProps({ appId, universalLink }: WechatPluginProps): void {
  if (appId !== '' && !APP_ID.test(appId)) {
    throw new Error(
      `PINMAKO_WECHAT_APP_ID must be "wx" followed by 16 lowercase hex digits, got "${appId}"`,
    );
  }
  if (universalLink === '') return;
  let url: URL;
  try {
    url = new URL(universalLink);
  } catch {
    throw new Error(`PINMAKO_UNIVERSAL_LINK is not an address: "${universalLink}"`);
  }
  if (url.protocol !== 'https:' || !universalLink.endsWith('/')) {
    throw new Error(`PINMAKO_UNIVERSAL_LINK must be an https address ending in "/"`);
  }
}

/** The app's WeChat module, which hands WeChat's answers to the SDK. */
export const WECHAT_HANDLER = 'com.pinmako.wechat.PinmakoWechatModule';

/** The activity WeChat starts to hand a result back, in the app's package as WeChat requires. */
function entryActivitySource(pkg: string): string {
  return `package ${pkg}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import ${WECHAT_HANDLER}

/** WeChat's callback activity: hands the intent to the WeChat module and closes. */
class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    PinmakoWechatModule.handleIntent(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    PinmakoWechatModule.handleIntent(intent)
    finish()
  }
}
`;
}

/** Adds `names` to the manifest's package queries, once each. */
function addQueriedPackages(
  manifest: AndroidConfig.Manifest.AndroidManifest['manifest'],
  names: string[],
): void {
  const queries = (manifest.queries ??= [{}]);
  const query = queries[0] as { package?: { $: { 'android:name': string } }[] };
  const listed = new Set((query.package ?? []).map((p) => p.$['android:name']));
  query.package = [
    ...(query.package ?? []),
    ...names.filter((name) => !listed.has(name)).map((name) => ({ $: { 'android:name': name } })),
  ];
}

/** Adds `schemes` to the iOS app's `LSApplicationQueriesSchemes`, once each. */
function addQueriedSchemes(plist: Record<string, unknown>, schemes: string[]): void {
  const listed = (plist.LSApplicationQueriesSchemes ?? []) as string[];
  plist.LSApplicationQueriesSchemes = [...listed, ...schemes.filter((s) => !listed.includes(s))];
}

const withWechatAndroid: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const pkg = AndroidConfig.Package.getPackage(cfg);
    if (!pkg) throw new Error('android.package must be set for the WeChat callback activity');

    addQueriedPackages(manifest, [WECHAT_PACKAGE]);

    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const name = `${pkg}.wxapi.WXEntryActivity`;
    app.activity = (app.activity ?? []).filter((a) => a.$['android:name'] !== name);
    app.activity.push({
      $: {
        'android:name': name,
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': pkg,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    } as AndroidConfig.Manifest.ManifestActivity);
    return cfg;
  });

  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const pkg = AndroidConfig.Package.getPackage(cfg)!;
      const dir = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
        'wxapi',
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'WXEntryActivity.kt'), entryActivitySource(pkg));
      return cfg;
    },
  ]);
};

const withWechatIos: ConfigPlugin<WechatPluginProps> = (config, { appId, universalLink }) => {
  config = withInfoPlist(config, (cfg) => {
    const plist = cfg.modResults;
    addQueriedSchemes(plist, WECHAT_QUERIED_SCHEMES);
    if (appId !== '') {
      const types = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== 'weixin');
      types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
      plist.CFBundleURLTypes = types;
    }
    return cfg;
  });

  if (universalLink === '') return config;
  return withEntitlementsPlist(config, (cfg) => {
    const key = 'com.apple.developer.associated-domains';
    const domain = `applinks:${new URL(universalLink).host}`;
    const domains = (cfg.modResults[key] ?? []) as string[];
    if (!domains.includes(domain)) cfg.modResults[key] = [...domains, domain];
    return cfg;
  });
};

/**
 * WeChat sign-in and sharing on both phones (the SDK itself comes with modules/pinmako-wechat):
 * the iOS query schemes, URL type and universal link WeChat returns through, and on Android the
 * callback activity and the visibility of the WeChat app.
 */
const withWechat: ConfigPlugin<WechatPluginProps> = (config, props) => {
  checkWechatProps(props);
  return withWechatIos(withWechatAndroid(config), props);
};

export default withWechat;
