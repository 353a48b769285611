import { useOnTop } from '../app_configuration/use_on_top';

/**
 * Runs `work` each time the user comes back to the screen: a screen or dialog over it has
 * closed, or the app has come back to the foreground. A screen whose load found no network
 * asks again here.
 */
export function useScreenReturn(work: () => void): void {
  useOnTop({ onTopAgain: work, onForeground: work });
}
