import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the build environment; nothing here is a secret of the
// backend, but none of it is hard-coded in the app's source either.
function env(name: string, fallback = ''): string {
  // Runs in Node at build time, not in the app bundle.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

// The self-update compares the installed version name with the backend's as text, so a
// release sets both from its build environment; the defaults are the current release's.
function appVersion(): { name: string; code: string } {
  const name = env('PINMAKO_VERSION', '1.0.0');
  const code = env('PINMAKO_VERSION_CODE', '1');
  // What the stores and iOS accept: up to three dot-separated numbers; a positive code.
  if (!/^\d+(\.\d+){0,2}$/.test(name)) {
    throw new Error(`PINMAKO_VERSION must be numbers separated by dots, got "${name}"`);
  }
  if (!/^[1-9]\d{0,9}$/.test(code) || Number(code) > 2100000000) {
    throw new Error(`PINMAKO_VERSION_CODE must be a positive whole number, got "${code}"`);
  }
  return { name, code };
}

const PRIMARY = '#F44336';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pinmako',
  slug: 'pinmako',
  version: appVersion().name,
  orientation: 'portrait',
  icon: './assets/images/pinmako_launcher.png',
  scheme: env('PINMAKO_PAY_SCHEME', 'pinmako'),
  // Applied on the phones by expo-system-ui: the screens are drawn for the light style only.
  userInterfaceStyle: 'light',
  primaryColor: PRIMARY,
  backgroundColor: '#FFFFFF',
  plugins: [
    ['expo-notifications', { icon: './assets/images/pinmako_notice.png', color: PRIMARY }],
    // The launch screen stays up until the stored sign-in values are loaded (src/platform/splash).
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        backgroundColor: PRIMARY,
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    [
      './plugins/with_wechat',
      { appId: env('PINMAKO_WECHAT_APP_ID'), universalLink: env('PINMAKO_UNIVERSAL_LINK') },
    ],
    ['./plugins/with_alipay', { payScheme: env('PINMAKO_PAY_SCHEME', 'pinmako') }],
    [
      './plugins/with_vendor_sdks',
      { attributionAppKey: env('PINMAKO_OPENINSTALL_APP_KEY'), channel: env('PINMAKO_CHANNEL') },
    ],
    './plugins/with_release_signing',
    // After expo-notifications, whose push entitlement it makes follow the build.
    './plugins/with_push_environment',
  ],
  android: {
    package: 'com.pinmako.app',
    versionCode: Number(appVersion().code),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      backgroundColor: PRIMARY,
    },
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'WRITE_EXTERNAL_STORAGE',
      'READ_EXTERNAL_STORAGE',
      'REQUEST_INSTALL_PACKAGES',
      'POST_NOTIFICATIONS',
    ],
    // The native template asks for it; nothing in the app draws over other apps.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  },
  ios: {
    bundleIdentifier: 'com.pinmako.app',
    buildNumber: appVersion().code,
    // Opaque and square: iOS rounds the corners itself.
    icon: './assets/images/app_icon_ios.png',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Pinmako',
    themeColor: PRIMARY,
    favicon: './assets/images/favicon.png',
  },
  extra: {
    baseURL: env('PINMAKO_BASE_URL'),
    h5Path: env('PINMAKO_H5_BASE'),
    appShareUrl: env('PINMAKO_SHARE_URL'),
    guidVideoUrl: env('PINMAKO_GUIDE_VIDEO_URL'),
    umengAndroidKey: env('PINMAKO_UMENG_ANDROID_KEY'),
    umengIosKey: env('PINMAKO_UMENG_IOS_KEY'),
    paySchema: env('PINMAKO_PAY_SCHEME', 'pinmako'),
    wechatAppId: env('PINMAKO_WECHAT_APP_ID'),
    wechatUniversalLink: env('PINMAKO_UNIVERSAL_LINK'),
    shareThumbUrl: env('PINMAKO_SHARE_THUMB_URL'),
    defaultAvatarUrl: env('PINMAKO_DEFAULT_AVATAR_URL'),
    operatorName: env('PINMAKO_OPERATOR_NAME'),
    // The sandbox switch: on unless a real backend is configured and the switch is off.
    sandbox: env('PINMAKO_SANDBOX', env('PINMAKO_BASE_URL') ? '0' : '1') === '1',
  },
});
