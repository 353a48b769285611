import type { FastifyRequest } from 'fastify';

/** Builds the absolute URL of a file below the images folder. */
export type ImageUrl = (relativePath: string) => string;

// A bare host name, IPv4 or bracketed IPv6 address, with an optional port: anything else in
// a Host header (paths, quotes, user info) would end up inside every image URL we hand out.
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export function isPlainHost(value: string): boolean {
  return value.length <= 260 && HOST_HEADER.test(value);
}

/** Checks and normalises the `publicUrl` option: an http(s) URL, without a trailing slash. */
export function normalisePublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`publicUrl is not a URL: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`publicUrl must be http or https: ${value}`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`publicUrl must be a plain base address: ${value}`);
  }
  return url.href.replace(/\/+$/, '');
}

export function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export interface BaseUrlSource {
  publicUrl?: string;
  /** The address actually listened on, known once the server is up. */
  listening(): { host: string; port: number };
}

export function baseUrlFor(request: FastifyRequest, source: BaseUrlSource): string {
  if (source.publicUrl) return source.publicUrl;
  const header = request.headers.host;
  if (typeof header === 'string' && isPlainHost(header)) return `http://${header}`;
  const { host, port } = source.listening();
  return `http://${hostForUrl(host)}:${port}`;
}
