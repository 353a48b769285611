export type IntentLauncherModule = typeof import('expo-intent-launcher');

/** The web has no system installer. */
export function loadIntentLauncher(): IntentLauncherModule | null {
  return null;
}
