import type { SplashScreenModule } from './expo_splash_screen';

export type { SplashScreenModule } from './expo_splash_screen';

/** expo-splash-screen, when the build has it; otherwise the launch screen hides by itself. */
export function loadSplashScreen(): SplashScreenModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-splash-screen') as SplashScreenModule;
  } catch {
    return null;
  }
}
