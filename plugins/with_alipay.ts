import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

export interface AlipayPluginProps {
  /** The URL scheme the wallet returns through on iOS: what the app hands `setAlipayScheme`. */
  payScheme: string;
}

/** The Alipay wallet, which the phone must let the app see (Android 11 package visibility). */
export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
/** Schemes the Alipay SDK asks `canOpenURL` about on iOS. */
export const ALIPAY_QUERIED_SCHEMES = ['alipay', 'alipays', 'alipayshare'];
/** The name of the iOS URL type that carries the payment scheme. */
export const PAY_URL_TYPE = 'alipay';

/** One lowercase word: what a URL scheme may be and the wallet hands back unchanged. */
const SCHEME = /^[a-z][a-z0-9]*$/;

export function checkAlipayProps({ payScheme }: AlipayPluginProps): void {
  if (!SCHEME.test(payScheme)) {
    throw new Error(`PINMAKO_PAY_SCHEME must be one lowercase word, got "${payScheme}"`);
  }
}

/**
 * Alipay on both phones (the SDK itself comes with modules/pinmako-alipay): on iOS the query
 * schemes and the URL type of the payment scheme, through which the wallet returns with the
 * result; on Android the visibility of the wallet app.
 */
const withAlipay: ConfigPlugin<AlipayPluginProps> = (config, props) => {
  checkAlipayProps(props);
  // The plugins are loaded one file at a time, so the WeChat plugin's list helpers are not at
  // hand: each list gets its entries once.
  config = withAndroidManifest(config, (cfg) => {
    const queries = (cfg.modResults.manifest.queries ??= [{}]);
    const query = queries[0] as { package?: { $: { 'android:name': string } }[] };
    if (!(query.package ?? []).some((p) => p.$['android:name'] === ALIPAY_PACKAGE)) {
      query.package = [...(query.package ?? []), { $: { 'android:name': ALIPAY_PACKAGE } }];
    }
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    const plist = cfg.modResults;
    const schemes = (plist.LSApplicationQueriesSchemes ?? []) as string[];
    plist.LSApplicationQueriesSchemes = [
      ...schemes,
      ...ALIPAY_QUERIED_SCHEMES.filter((s) => !schemes.includes(s)),
    ];
    // The app's own scheme (`scheme` in app.config.ts) is usually the payment scheme already.
    const types = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== PAY_URL_TYPE);
    if (!types.some((t) => t.CFBundleURLSchemes.includes(props.payScheme))) {
      types.push({ CFBundleURLName: PAY_URL_TYPE, CFBundleURLSchemes: [props.payScheme] });
    }
    plist.CFBundleURLTypes = types;
    return cfg;
  });
};

export default withAlipay;
