/** One authorisation response of the WeChat SDK; the app reads only `code`. */
export interface WechatAuthResult {
  /** The one-time authorisation code; null when the user refused or WeChat gave none. */
  code: string | null;
  [field: string]: unknown;
}

export type WechatAuthListener = (result: WechatAuthResult) => void;

/** A response as the SDK hands it over, with `code` read as text or null. */
export function authResultOf(response: unknown): WechatAuthResult {
  const fields =
    typeof response === 'object' && response !== null && !Array.isArray(response)
      ? (response as Record<string, unknown>)
      : {};
  const code = fields.code;
  return { ...fields, code: typeof code === 'string' ? code : null };
}

/**
 * The SDK's stream of authorisation responses. Every new handle becomes the newest one, and
 * a response reaches only the listeners of the newest handle: those of older handles stay
 * subscribed but hear nothing more, so a screen that was replaced never signs in.
 */
export class AuthResultStream {
  private newest = 0;
  private listeners = new Set<WechatAuthListener>();

  /** Makes a new handle, the newest from now on; returns its number. */
  open(): number {
    this.newest++;
    // Older handles will never hear again: let their listeners go.
    this.listeners = new Set();
    return this.newest;
  }

  /** Subscribes a listener of handle `handle`; returns its removal. */
  listen(handle: number, listener: WechatAuthListener): () => void {
    if (handle !== this.newest) return () => undefined;
    // Wrapped, so that the same function subscribed twice is two subscriptions.
    const entry: WechatAuthListener = (result) => listener(result);
    const set = this.listeners;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Hands one response to the newest handle's listeners. */
  emit(response: unknown): void {
    const result = authResultOf(response);
    for (const listener of [...this.listeners]) {
      try {
        listener(result);
      } catch {
        // One listener's fault does not keep the response from the others.
      }
    }
  }
}

/** The process's one stream: the SDK has a single response channel. */
export const authResults = new AuthResultStream();
