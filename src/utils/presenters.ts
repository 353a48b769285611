import type { ReactNode } from 'react';

/** How a dialog is shown. */
export interface DialogOptions {
  /**
   * Where the content sits: centred on a card (dialogs), at the bottom edge (sheets), or over
   * the whole screen, laying itself out (taps on its empty parts reach the barrier behind).
   */
  align?: 'center' | 'bottom' | 'fill';
  /** Whether a tap outside the content closes it. */
  dismissible?: boolean;
}

type Listener = (message: string | null) => void;
type DialogPresenter = <T>(body: ReactNode, options?: DialogOptions) => Promise<T | undefined>;

/** About a second, the platform's short duration. */
export const TOAST_MILLIS = 1000;

let toastListener: Listener | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
/** A toast shown while no host listened (before the app's first frame): the host shows it. */
let keptToast: string | null = null;
let dialogPresenter: DialogPresenter = async () => undefined;

function showToastNow(listener: Listener, message: string): void {
  if (toastTimer) clearTimeout(toastTimer);
  listener(message);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    toastListener?.(null);
  }, TOAST_MILLIS);
}

/** Shows a toast; a new one replaces the one on screen. The toast host draws it. */
export function presentToast(message: string): void {
  if (toastListener) showToastNow(toastListener, message);
  else keptToast = message;
}

/** The toast host's subscription; returns its removal. A toast kept for it shows now. */
export function listenToToasts(listener: Listener): () => void {
  toastListener = listener;
  if (keptToast !== null) {
    const message = keptToast;
    keptToast = null;
    showToastNow(listener, message);
  }
  return () => {
    if (toastListener === listener) toastListener = null;
  };
}

/** The navigator shows dialogs; it registers itself when it is set up. */
export function setDialogPresenter(presenter: DialogPresenter): void {
  dialogPresenter = presenter;
}

export function presentDialog<T>(body: ReactNode, options?: DialogOptions): Promise<T | undefined> {
  return dialogPresenter<T>(body, options);
}
