import { Platform } from 'react-native';

import { loadSplashScreen } from './expo_splash_screen';
import { Palette } from '../../common/theme';

/** The launch screen, held while the stored sign-in values load. Neither call ever throws. */
export interface SplashScreenService {
  hold(): void;
  release(): void;
}

/**
 * The web's launch screen: the page itself in the brand red until the root attaches, so the
 * load shows one plain colour instead of white. public/index.html starts the page in it.
 */
class PageBackgroundSplash implements SplashScreenService {
  hold() {
    paintPage(Palette.primary);
  }
  release() {
    // Back to the page's own white, which the attached screens cover.
    paintPage('');
  }
}

function paintPage(color: string): void {
  if (typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    if (element) element.style.backgroundColor = color;
  }
}

class NativeSplash implements SplashScreenService {
  private held = false;
  hold() {
    const splash = loadSplashScreen();
    if (!splash) return;
    this.held = true;
    try {
      // Too late once the first frame is up; it then resolves false, which is fine.
      splash.preventAutoHideAsync().catch(() => undefined);
    } catch {
      // No native module in this build: the launch screen hides by itself.
    }
  }
  release() {
    if (!this.held) return;
    this.held = false;
    try {
      loadSplashScreen()?.hide();
    } catch {
      // Nothing to hide.
    }
  }
}

let service: SplashScreenService | undefined;

/**
 * Chosen by platform, not by the sandbox setting: a native sandbox build still has a
 * native launch screen to hold.
 */
function splash(): SplashScreenService {
  service ??= Platform.OS === 'web' ? new PageBackgroundSplash() : new NativeSplash();
  return service;
}

/** Keeps the launch screen up; call it as early as possible, e.g. at module load. */
export function holdSplash(): void {
  try {
    splash().hold();
  } catch {
    // A launch screen that cannot be held only hides sooner.
  }
}

/** Hides the launch screen; later calls do nothing. */
export function releaseSplash(): void {
  try {
    splash().release();
  } catch {
    // Nothing left to hide.
  }
}
