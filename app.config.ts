import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the build environment; nothing here is a secret of the
// backend, but none of it is hard-coded in the app's source either.
function env(name: string, fallback = ''): string {
  // Runs in Node at build time, not in the app bundle.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pinmako',
  slug: 'pinmako',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/pinmako_launcher.png',
  scheme: env('PINMAKO_PAY_SCHEME', 'pinmako'),
  userInterfaceStyle: 'light',
  plugins: [
    ['expo-notifications', { icon: './assets/images/pinmako_notice.png', color: '#F44336' }],
    // The launch screen stays up until the stored sign-in values are loaded (src/platform/splash).
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        backgroundColor: '#F44336',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
  ],
  android: {
    package: 'com.pinmako.app',
    versionCode: 1,
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'WRITE_EXTERNAL_STORAGE',
      'READ_EXTERNAL_STORAGE',
      'REQUEST_INSTALL_PACKAGES',
      'POST_NOTIFICATIONS',
    ],
  },
  ios: {
    bundleIdentifier: 'com.pinmako.app',
    buildNumber: '1',
    infoPlist: {
      LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI', 'alipay', 'alipays'],
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Pinmako',
    themeColor: '#F44336',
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
