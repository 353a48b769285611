import { loadExpoClipboard } from './expo_clipboard';
import { platformLayer } from '../select';

/** The system clipboard, read and written as plain text. */
export interface ClipboardService {
  /** The plain text on the clipboard; "" when there is none or the app may not read it. */
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}

/** expo-clipboard serves both: the system clipboard on phones, the browser's on the web. */
class ExpoClipboardService implements ClipboardService {
  async getText(): Promise<string> {
    try {
      const ExpoClipboard = await loadExpoClipboard();
      const text = await ExpoClipboard.getStringAsync({
        preferredFormat: ExpoClipboard.StringFormat.PLAIN_TEXT,
      });
      return typeof text === 'string' ? text : '';
    } catch {
      // The browser refuses without the user's permission (or without focus); phones answer
      // "" themselves when paste is denied.
      return '';
    }
  }
  async setText(text: string): Promise<void> {
    // The web binding answers false instead of throwing when every way of copying failed.
    const ExpoClipboard = await loadExpoClipboard();
    const copied = await ExpoClipboard.setStringAsync(text);
    if (copied === false) throw new Error('clipboard write refused');
  }
}

export const clipboardService = platformLayer<ClipboardService>(
  () => new ExpoClipboardService(),
  () => new ExpoClipboardService(),
);
