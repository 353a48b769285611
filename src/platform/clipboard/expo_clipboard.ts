import * as ExpoClipboard from 'expo-clipboard';

export type ExpoClipboardModule = typeof ExpoClipboard;

/** expo-clipboard, bound at start on phones (the web build fetches it on first use). */
export function loadExpoClipboard(): Promise<ExpoClipboardModule> {
  return Promise.resolve(ExpoClipboard);
}
