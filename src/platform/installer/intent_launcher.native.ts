import type { IntentLauncherModule } from './intent_launcher';

export type { IntentLauncherModule } from './intent_launcher';

/** expo-intent-launcher, when the build has it; otherwise the installer counts as missing. */
export function loadIntentLauncher(): IntentLauncherModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-intent-launcher') as IntentLauncherModule;
  } catch {
    return null;
  }
}
