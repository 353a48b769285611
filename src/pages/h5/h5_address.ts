import { Config } from '../../common/config';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin ("scheme://host[:port]", lower case, default port dropped) of an absolute
 * address, or null when it has none. An address with user info ("https://a@b/") counts as
 * none: it is never an H5 page, whatever a lenient parser would make of it.
 */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(address.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let authority = m[2].toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const port = /:(\d*)$/.exec(authority);
  if (port && (port[1] === '' || port[1] === DEFAULT_PORTS[scheme])) {
    authority = authority.slice(0, port.index);
  }
  return `${scheme}://${authority}`;
}

/** The origin of the H5 app the pages come from. */
export function h5Origin(): string | null {
  return originOf(Config.h5Path);
}

/** Whether an address lies on the H5 app's origin: only such pages may talk to the app. */
export function isH5Address(address: unknown): boolean {
  const origin = originOf(address);
  return origin !== null && origin === h5Origin();
}
