import * as ExpoClipboard from 'expo-clipboard';

import { platformLayer } from '../select';

/** The system clipboard, read and written as plain text. */
export interface ClipboardService {
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}

/** expo-clipboard serves both: the system clipboard on phones, the browser's on the web. */
class ExpoClipboardService implements ClipboardService {
  async getText(): Promise<string> {
    const text = await ExpoClipboard.getStringAsync();
    return typeof text === 'string' ? text : '';
  }
  async setText(text: string): Promise<void> {
    // The web binding answers false instead of throwing when every way of copying failed.
    const copied = await ExpoClipboard.setStringAsync(text);
    if (copied === false) throw new Error('clipboard write refused');
  }
}

export const clipboardService = platformLayer<ClipboardService>(
  () => new ExpoClipboardService(),
  () => new ExpoClipboardService(),
);
