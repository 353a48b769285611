import { Platform } from 'react-native';

import { loadIntentLauncher } from './intent_launcher';
import { loadFileSystem } from '../file_storage/expo_file_system';
import { Utils } from '../../utils';
import { platformLayer } from '../select';

/** Hands a downloaded package to the application registered for it: the system installer. */
export interface PackageInstaller {
  install(path: string): Promise<void>;
}

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

const sandboxRequests: string[] = [];

/** The paths the sandbox installer was handed, oldest first. */
export function sandboxInstallRequests(): readonly string[] {
  return sandboxRequests;
}

class SandboxInstaller implements PackageInstaller {
  async install(path: string) {
    sandboxRequests.push(path);
    Utils.showToast('沙箱：已交给安装程序');
  }
}

class NativeInstaller implements PackageInstaller {
  async install(path: string) {
    const launcher = loadIntentLauncher();
    const fs = loadFileSystem();
    if (Platform.OS !== 'android' || !launcher || !fs) throw new Error('no package installer');
    // The installer runs in another app: it reads the file through a content URI it may read.
    const data = new fs.File(path).contentUri;
    await launcher.startActivityAsync(ACTION_VIEW, {
      data,
      type: PACKAGE_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  }
}

export const packageInstaller = platformLayer<PackageInstaller>(
  () => new SandboxInstaller(),
  () => new NativeInstaller(),
);
