import type { ApplicationModule } from './expo_application';

export type { ApplicationModule } from './expo_application';

/** expo-application, when the build has it; otherwise package information counts as missing. */
export function loadApplication(): ApplicationModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-application') as ApplicationModule;
  } catch {
    return null;
  }
}
