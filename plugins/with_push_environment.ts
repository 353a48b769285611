import { type ConfigPlugin, withEntitlementsPlist, withXcodeProject } from 'expo/config-plugins';

/** The build setting the entitlement reads, set per build configuration. */
export const APS_SETTING = 'PINMAKO_APS_ENVIRONMENT';
/** Which push service each build configuration signs for. */
export const APS_ENVIRONMENTS: Record<string, string> = {
  Debug: 'development',
  Release: 'production',
};

/**
 * The push entitlement (`aps-environment`, written by expo-notifications as "development")
 * follows the build: a release signs for the production push service, a debug build for the
 * development one. Xcode expands the build setting in the entitlements when it signs.
 */
const withPushEnvironment: ConfigPlugin = (config) => {
  config = withEntitlementsPlist(config, (cfg) => {
    cfg.modResults['aps-environment'] = `$(${APS_SETTING})`;
    return cfg;
  });
  return withXcodeProject(config, (cfg) => {
    const configurations = cfg.modResults.pbxXCBuildConfigurationSection() as Record<
      string,
      { name?: string; buildSettings?: Record<string, string> }
    >;
    for (const entry of Object.values(configurations)) {
      const settings = entry.buildSettings;
      // The app target's configurations are the ones with an Info.plist.
      if (!entry.name || !settings?.INFOPLIST_FILE) continue;
      const environment = APS_ENVIRONMENTS[entry.name];
      if (!environment) throw new Error(`no push environment for the "${entry.name}" build`);
      settings[APS_SETTING] = environment;
    }
    return cfg;
  });
};

export default withPushEnvironment;
