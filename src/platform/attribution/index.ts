import { NativeModules } from 'react-native';

import { sandboxRequest } from '../sandbox_client';
import { platformLayer } from '../select';

/** The install data as the attribution SDK delivers it. */
export interface InstallData {
  channelCode?: string;
  bindData?: string;
  [key: string]: unknown;
}

/** The install-attribution SDK as the app uses it. */
export interface AttributionSdk {
  /** Initialises the SDK; `onWakeup` receives the parameters of links that open the app. */
  init(onWakeup: (data: InstallData) => void): Promise<void>;
  /** Requests the install data, waiting at most `timeoutSeconds`. */
  getInstall(timeoutSeconds: number): Promise<InstallData>;
}

class SandboxAttribution implements AttributionSdk {
  async init(): Promise<void> {}
  async getInstall(): Promise<InstallData> {
    return (await sandboxRequest('openinstall')) as InstallData;
  }
}

interface NativeAttributionModule {
  init(): Promise<void>;
  getInstall(timeoutSeconds: number): Promise<InstallData>;
}

class NativeAttribution implements AttributionSdk {
  private module(): NativeAttributionModule {
    const m = (NativeModules as Record<string, unknown>).PinmakoAttribution;
    if (!m) throw new Error('attribution SDK missing');
    return m as NativeAttributionModule;
  }
  async init(): Promise<void> {
    // Wake-up parameters are not used by the app; the native side drops them.
    return this.module().init();
  }
  async getInstall(timeoutSeconds: number): Promise<InstallData> {
    return this.module().getInstall(timeoutSeconds);
  }
}

export const attributionSdk = platformLayer<AttributionSdk>(
  () => new SandboxAttribution(),
  () => new NativeAttribution(),
);
