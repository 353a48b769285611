export type SplashScreenModule = Pick<
  typeof import('expo-splash-screen'),
  'preventAutoHideAsync' | 'hide'
>;

/** The web has no native launch screen: the page background stands in for it. */
export function loadSplashScreen(): SplashScreenModule | null {
  return null;
}
