import { attributionSdk } from '../platform/attribution';

/** Install attribution: who invited this install, and through which channel. */
export class Openinstall {
  private static _started = false;

  /** Starts the attribution SDK once; wake-up parameters are ignored. */
  static async wakeupHandler(): Promise<void> {
    if (Openinstall._started) return;
    Openinstall._started = true;
    await attributionSdk().init(() => undefined);
  }
}
