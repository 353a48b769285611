/*
 * Sends one HTTP request to the sandbox and turns the reply into parsed JSON, throwing on a
 * non-2xx status.
 */
import { sandboxOrigin } from '../common/config';

/** Calls a service of the marketplace sandbox (the stand-ins for the platform SDKs). */
export async function sandboxRequest(
  path: string,
  init: { method?: string; json?: unknown; form?: Record<string, string> } = {},
): Promise<unknown> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  // `json` wins when both are given; null still counts as a body, only undefined does not.
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(init.form).toString();
  }
  const res = await fetch(`${sandboxOrigin()}/sandbox/${path}`, {
    method: init.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  if (!res.ok) throw new Error(`sandbox ${path}: HTTP ${res.status}`);
  const text = await res.text();
  // An empty reply gives null, where JSON.parse would throw.
  return text ? JSON.parse(text) : null;
}
