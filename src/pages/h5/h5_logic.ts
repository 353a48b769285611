import type { Ref } from 'react';

import type { HandOver, RouteName, RouteRequest } from '../../app_configuration/my_router';
import type { H5Route } from '../../app_configuration/route_registry';
import { decodeJson, isJsonObject, textForm } from '../../utils/json';

/** A message an H5 page posted, checked: `path` and `behavior` are texts or absent. */
export interface H5Message {
  /** The route the page asks for, as sent (not yet known to name a route). */
  path: string | null;
  behavior: string | null;
  /** The decoded object, for the keys a page reads besides those two. */
  body: Readonly<Record<string, unknown>>;
}

function own(body: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
}

/** A key of the message's object (own keys only; a decoded object has no others). */
export function messageField(message: H5Message, key: string): unknown {
  return own(message.body, key);
}

/**
 * Reads a posted text. Null when the message is to be ignored: no text, an empty one, not
 * JSON, not an object, or `path`/`behavior` present with a value that is not a text.
 */
export function readH5Message(text: unknown): H5Message | null {
  if (typeof text !== 'string' || text === '') return null;
  let body: unknown;
  try {
    body = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(body)) return null;
  const path = own(body, 'path') ?? null;
  const behavior = own(body, 'behavior') ?? null;
  if (path !== null && typeof path !== 'string') return null;
  if (behavior !== null && typeof behavior !== 'string') return null;
  return { path, behavior, body };
}

/** What a page's reaction to a `path` message is. */
export type PathReaction =
  /** Close this page and open the route in its place. */
  | 'replace'
  /** Open the route on top; reload the web page when it closes. */
  | 'pushAndReload'
  /** Open the route on top. */
  | 'push'
  /** `path` changes nothing. */
  | 'ignore';

/** What the page's back arrow does. The system back always just closes the page. */
export type BackArrowKind =
  /** The app bar's own arrow: close with no result. */
  | 'standard'
  /** Close with no result, then tell the user centre to reload its figures. */
  | 'refresh'
  /** Close with the result "back". */
  | 'back'
  /** Replace the page by a fresh home shell. */
  | 'home'
  /** The page's own arrow, closing with no result. */
  | 'own';

/** What a page's own logic may do to the page. */
export interface H5PageControls {
  /** Reloads the web page. */
  reload(): void;
  /**
   * Opens a route on top of the page and reloads the web page when it closes, so the page
   * shows what happened there (ignored once the page is closing).
   */
  openThenReload(request: RouteRequest): void;
  /** Closes the page and opens a route in its place (kept while another screen covers it). */
  replace(request: RouteRequest): void;
}

/** What a page adds to the shell; every part is optional. */
export interface H5PageLogic {
  /** The title in place of the row's. */
  title?: string;
  /**
   * Runs before the page's reaction to a `path` that names a route; may give the route its
   * hand-over from the message (a request for that route). Without one, the route opens on
   * what the store holds.
   */
  beforePath?(path: RouteName, message: H5Message): void | RouteRequest;
  /** A message with a `behavior`, after its `path` has been handled. */
  onBehavior?(behavior: string, message: H5Message, page: H5PageControls): void;
  /** The back arrow, in place of the row's kind. */
  onBackArrow?(): void;
  /** A text to veil the web page with (a payment of the page settling); null: none. */
  veil?: string | null;
}

/**
 * A page's logic: a hook the shell calls on every render, with what the page was handed as
 * it opened.
 */
export type H5PageHook<R extends H5Route = H5Route> = (
  page: H5PageControls,
  handOver: HandOver<R>,
) => H5PageLogic;

/**
 * One H5 page: everything the shell needs to show it. A page with logic of its own keeps its
 * row beside that logic.
 */
export interface H5PageRow<R extends H5Route = H5Route> {
  title: string;
  /** The page path given to `Global.getH5url`, from what the page was handed as it opened. */
  path(handOver: HandOver<R>): string;
  /** The name of the page's channel object, as the H5 app calls it. */
  channel: string;
  onPath: PathReaction;
  back: BackArrowKind;
  /** The page's own logic, when it has any. */
  logic?: H5PageHook<R>;
}

/** The web view's side that the shell drives. */
export interface H5ViewHandle {
  /** Reloads the page shown ("window.location.reload();"). */
  reload(): void;
}

export interface H5ViewProps {
  /** The signed address, loaded once. */
  url: string;
  /** The name under which the page finds its channel object. */
  channel: string;
  /** The page's title, for assistive technology. */
  title: string;
  /** A text the page posted while it was on the H5 origin. */
  onMessage(text: string): void;
  ref?: Ref<H5ViewHandle>;
}

/** The script the push-and-reload reaction runs in the page. */
export const RELOAD_SCRIPT = 'window.location.reload();';

/**
 * The order confirmation of the goods offer a "goodsorder" message names, in text form: a
 * paid order, as a page of the H5 app never offers a zero-price trial.
 */
export function offerOf(message: H5Message): HandOver<'goodsorder'> {
  return {
    goodsId: textForm(messageField(message, 'goodsId')),
    commissionId: textForm(messageField(message, 'commissionId')),
    isZeroPay: false,
  };
}
