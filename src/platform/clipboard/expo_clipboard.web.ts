// The web reads the clipboard only at a first sign-in and writes it on a tap in the user
// centre, so expo-clipboard is its own chunk, fetched then, not part of the start-up bundle.
import type * as ExpoClipboard from 'expo-clipboard';

export type ExpoClipboardModule = typeof ExpoClipboard;

let loading: Promise<ExpoClipboardModule> | null = null;

export function loadExpoClipboard(): Promise<ExpoClipboardModule> {
  // A failed fetch is not kept: the next use tries again.
  loading ??= import('expo-clipboard').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
