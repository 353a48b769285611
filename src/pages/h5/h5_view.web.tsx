import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';

import { isH5Address } from './h5_address';
import type { H5ViewProps } from './h5_logic';
import { Log } from '../../common/log';

/** How long after a document leaves the frame the next one is looked for. */
const WATCH_MS = 10_000;

/** The frame's window and document, or null when they belong to another origin. */
function frameContent(frame: HTMLIFrameElement): { win: Window; doc: Document } | null {
  try {
    const win = frame.contentWindow;
    const doc = win?.document;
    return win && doc ? { win, doc } : null;
  } catch {
    return null;
  }
}

/** The address the frame shows, or null for another origin's page. */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/**
 * The page's channel object in a same-origin frame. Each document the frame loads gets it
 * before its own scripts run: when a document leaves (`pagehide`), the frame is watched
 * until the next one appears, still loading, and the object is set on its window at once.
 * A text counts only while the frame shows a page of the H5 origin.
 */
class FrameChannel {
  private readonly installed = new WeakSet<Document>();
  private watchTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly channelObject = { postMessage: (text: unknown) => this.receive(text) };

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly name: string,
    private readonly deliver: (text: string) => void,
  ) {
    frame.addEventListener('load', this.onLoad);
    this.install();
    this.watch();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.watchTimer);
    this.frame.removeEventListener('load', this.onLoad);
  }

  /** Sets the object on a document it has not been set on; true when it did. */
  private install(): boolean {
    const content = frameContent(this.frame);
    if (!content || this.installed.has(content.doc)) return false;
    this.installed.add(content.doc);
    (content.win as unknown as Record<string, unknown>)[this.name] = this.channelObject;
    content.win.addEventListener('pagehide', this.watch);
    if (content.doc.URL !== 'about:blank') Log.d(`Page started loading: ${content.doc.URL}`);
    return true;
  }

  /** Looks for the frame's next document until it has its object, or the time is up. */
  private readonly watch = () => {
    clearTimeout(this.watchTimer);
    const end = Date.now() + WATCH_MS;
    const look = () => {
      if (this.closed) return;
      this.install();
      const content = frameContent(this.frame);
      const arrived =
        content && content.doc.URL !== 'about:blank' && this.installed.has(content.doc);
      if (!arrived && Date.now() < end) this.watchTimer = setTimeout(look, 0);
    };
    look();
  };

  private readonly onLoad = () => {
    this.install();
    Log.d(`Page finished loading: ${frameAddress(this.frame) ?? '(another origin)'}`);
  };

  private receive(text: unknown): void {
    if (this.closed || typeof text !== 'string') return;
    const address = frameAddress(this.frame);
    if (!isH5Address(address)) {
      Log.d('H5 message from another origin ignored', address);
      return;
    }
    this.deliver(text);
  }
}

/** An H5 page in an iframe of the same origin as the app. */
export function H5View({ url, channel, title, onMessage, ref }: H5ViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const receiver = useRef(onMessage);
  useEffect(() => {
    receiver.current = onMessage;
  });

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        try {
          frame.current?.contentWindow?.location.reload();
        } catch (e) {
          Log.d('H5 reload refused', e);
        }
      },
    }),
    [],
  );

  // Set up as the frame is attached, before its first document has run anything.
  const attach = useCallback(
    (element: HTMLIFrameElement | null) => {
      frame.current = element;
      if (!element) return;
      const connection = new FrameChannel(element, channel, (text) => receiver.current(text));
      return () => {
        connection.close();
        frame.current = null;
      };
    },
    [channel],
  );

  return (
    <iframe
      ref={attach}
      src={url}
      title={title}
      data-testid="h5-frame"
      style={{ border: 'none', display: 'block', flex: 1, width: '100%', height: '100%' }}
    />
  );
}
