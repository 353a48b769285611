import Constants from 'expo-constants';

import { loadApplication } from './expo_application';
import { platformLayer } from '../select';

/** Display name and version name of the installed app. */
export interface PackageInfo {
  appName: string;
  version: string;
}

export interface PackageInfoService {
  read(): Promise<PackageInfo>;
}

/** The sandbox build is the app config itself: its name and version stand for the package. */
class SandboxPackageInfo implements PackageInfoService {
  async read(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    return { appName: config?.name ?? '', version: config?.version ?? '' };
  }
}

class NativePackageInfo implements PackageInfoService {
  async read(): Promise<PackageInfo> {
    const app = loadApplication();
    if (!app) throw new Error('package information missing');
    return { appName: app.applicationName ?? '', version: app.nativeApplicationVersion ?? '' };
  }
}

export const packageInfo = platformLayer<PackageInfoService>(
  () => new SandboxPackageInfo(),
  () => new NativePackageInfo(),
);
