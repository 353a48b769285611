import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

export interface VendorSdkProps {
  /** The attribution SDK's app key; empty when the build has none. */
  attributionAppKey: string;
  /** The distribution channel the analytics SDK reports; empty for its own default. */
  channel: string;
}

export const ATTRIBUTION_KEY = 'com.openinstall.APP_KEY';
export const CHANNEL_KEY = 'UMENG_CHANNEL';

/**
 * The values the vendors' SDKs read from the app's own manifest and Info.plist. The SDKs
 * themselves come in through the native modules in modules/ (see the README).
 */
const withVendorSdks: ConfigPlugin<VendorSdkProps> = (config, { attributionAppKey, channel }) => {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    for (const [key, value] of [
      [ATTRIBUTION_KEY, attributionAppKey],
      [CHANNEL_KEY, channel],
    ]) {
      if (value === '') AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(app, key);
      else AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, key, value);
    }
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    if (attributionAppKey === '') delete cfg.modResults[ATTRIBUTION_KEY];
    else cfg.modResults[ATTRIBUTION_KEY] = attributionAppKey;
    return cfg;
  });
};

export default withVendorSdks;
