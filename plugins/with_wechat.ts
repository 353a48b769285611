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

/** Apps the phone must be allowed to see as installed (Android 11 package visibility). */
export const QUERIED_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];
/** Schemes the iOS app may ask `canOpenURL` about: WeChat's and Alipay's. */
const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];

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

const WECHAT_HANDLER = 'com.wechatlib.WeChatLibModule';
const KEEP_HANDLER = `-keep class ${WECHAT_HANDLER} { public static void handleIntent(android.content.Intent); }`;

/**
 * The activity WeChat starts to hand a result back. The WeChat package is optional, so the
 * activity finds its handler by name and simply closes when the build has none.
 */
function entryActivitySource(pkg: string): string {
  return `package ${pkg}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import android.util.Log

/** WeChat's callback activity: hands the intent to the WeChat package and closes. */
class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    forward(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    forward(intent)
    finish()
  }

  private fun forward(intent: Intent?) {
    if (intent == null) return
    try {
      Class.forName(HANDLER)
        .getMethod("handleIntent", Intent::class.java)
        .invoke(null, intent)
    } catch (e: ReflectiveOperationException) {
      Log.w("WXEntryActivity", "no WeChat handler in this build", e)
    }
  }

  private companion object {
    const val HANDLER = "${WECHAT_HANDLER}"
  }
}
`;
}

const withWechatAndroid: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const pkg = AndroidConfig.Package.getPackage(cfg);
    if (!pkg) throw new Error('android.package must be set for the WeChat callback activity');

    const queries = (manifest.queries ??= [{}]);
    const query = queries[0] as { package?: { $: { 'android:name': string } }[] };
    const listed = new Set((query.package ?? []).map((p) => p.$['android:name']));
    query.package = [
      ...(query.package ?? []),
      ...QUERIED_PACKAGES.filter((name) => !listed.has(name)).map((name) => ({
        $: { 'android:name': name },
      })),
    ];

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

      // The activity reaches the handler by name, which a minified build must keep.
      const rules = path.join(cfg.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const text = fs.existsSync(rules) ? fs.readFileSync(rules, 'utf8') : '';
      if (!text.includes(KEEP_HANDLER)) {
        fs.writeFileSync(
          rules,
          `${text.trimEnd()}\n\n# WeChat callback handler\n${KEEP_HANDLER}\n`,
        );
      }
      return cfg;
    },
  ]);
};

const withWechatIos: ConfigPlugin<WechatPluginProps> = (config, { appId, universalLink }) => {
  config = withInfoPlist(config, (cfg) => {
    const plist = cfg.modResults;
    const schemes = (plist.LSApplicationQueriesSchemes ?? []) as string[];
    plist.LSApplicationQueriesSchemes = [
      ...schemes,
      ...QUERIED_SCHEMES.filter((s) => !schemes.includes(s)),
    ];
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
 * WeChat sign-in and sharing on both phones: the iOS URL type and universal link WeChat
 * returns through, and on Android the callback activity and the visibility of the WeChat
 * and Alipay apps.
 */
const withWechat: ConfigPlugin<WechatPluginProps> = (config, props) => {
  checkWechatProps(props);
  return withWechatIos(withWechatAndroid(config), props);
};

export default withWechat;
