import { requireOptionalNativeModule } from 'expo';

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
  /**
   * Requests the install data. After `timeoutSeconds` without a match the SDK answers with
   * what it has (no channel, no parameters) rather than not at all.
   */
  getInstall(timeoutSeconds: number): Promise<InstallData>;
}

/** What the SDK knows of an install it could not match. */
const UNMATCHED: InstallData = { channelCode: '', bindData: '' };

/** Reads the install data that tests set at the sandbox (`/sandbox/openinstall`). */
class SandboxAttribution implements AttributionSdk {
  async init(): Promise<void> {}
  getInstall(timeoutSeconds: number): Promise<InstallData> {
    return new Promise<InstallData>((resolve, reject) => {
      const timer = setTimeout(() => resolve({ ...UNMATCHED }), timeoutSeconds * 1000);
      sandboxRequest('openinstall').then(
        (data) => {
          clearTimeout(timer);
          resolve(
            typeof data === 'object' && data !== null && !Array.isArray(data)
              ? (data as InstallData)
              : { ...UNMATCHED },
          );
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

/** modules/pinmako-attribution. */
interface NativeAttributionModule {
  init(): Promise<void>;
  getInstall(timeoutSeconds: number): Promise<InstallData>;
}

export class NativeAttribution implements AttributionSdk {
  private module(): NativeAttributionModule {
    const m = requireOptionalNativeModule<NativeAttributionModule>('PinmakoAttribution');
    if (!m) throw new Error('attribution SDK missing');
    return m;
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
