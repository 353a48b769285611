import type { IncomingHttpHeaders } from 'node:http';
import net from 'node:net';
import os from 'node:os';

import { isPlainHost } from './urls';

export interface ServedHostOptions {
  /** The listening address; "0.0.0.0" or "::" serve the machine's own addresses. */
  host: string;
  /** The address the sandbox is published under, e.g. behind a proxy. */
  publicUrl?: string;
  /** Default os.networkInterfaces; tests give their own. */
  interfaces?: () => ReturnType<typeof os.networkInterfaces>;
}

/** A Host header's name as URLs compare it (lower case, IPv6 bracketed and shortened). */
function hostNameOf(header: string): string | undefined {
  if (!isPlainHost(header)) return undefined;
  try {
    return new URL(`http://${header}`).hostname;
  } catch {
    return undefined;
  }
}

const isLoopbackName = (name: string) =>
  name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);

/**
 * Whether a request's Host header names this sandbox. A page on any site whose name is
 * rebound to 127.0.0.1 reaches a loopback listener with its own name in Host, and the
 * browser counts the sandbox as that site; only the names the sandbox is served under
 * are answered. A request without Host is no browser's.
 */
export function servedHostCheck(
  options: ServedHostOptions,
): (header: string | undefined) => boolean {
  const named = new Set<string>();
  if (options.publicUrl) named.add(new URL(options.publicUrl).hostname);
  const wildcard = options.host === '0.0.0.0' || options.host === '::';
  if (!wildcard) {
    const own = hostNameOf(net.isIPv6(options.host) ? `[${options.host}]` : options.host);
    if (own) named.add(own);
  }
  const interfaces = options.interfaces ?? os.networkInterfaces;
  let addresses = new Set<string>();
  const readAddresses = () => {
    addresses = new Set();
    for (const entries of Object.values(interfaces())) {
      for (const entry of entries ?? []) {
        const name = hostNameOf(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
        if (name) addresses.add(name);
      }
    }
  };

  return (header) => {
    if (header === undefined) return true;
    const name = hostNameOf(header);
    if (name === undefined) return false;
    if (isLoopbackName(name) || named.has(name)) return true;
    if (!wildcard || !net.isIP(name.replace(/^\[|\]$/g, ''))) return false;
    if (addresses.has(name)) return true;
    // The machine may have joined another network since the list was read. Only an address
    // is looked up: a rebound page always has a name, so misses here are rare.
    readAddresses();
    return addresses.has(name);
  };
}

/**
 * Whether a browser says the request comes from a page of another origin. Browsers send
 * Sec-Fetch-Site with every request, and Origin with every POST, DELETE and cross-origin
 * fetch; tools, tests and the phone app send neither, so a request without them is not a
 * page's. Same origin means the name the request was sent to, so the app's own pages and the
 * H5 app pass under each name the sandbox is served under.
 */
export function isFromOtherOrigin(headers: IncomingHttpHeaders): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = headers.origin;
  if (origin === undefined) return false;
  const hostOf = (address: string) => {
    try {
      const url = new URL(address);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : undefined;
    } catch {
      return undefined;
    }
  };
  // "null" (a sandboxed frame, a file) parses as no origin at all.
  const from = hostOf(origin);
  return from === undefined || from !== hostOf(`http://${headers.host ?? ''}`);
}
