import { sandboxServicesOn } from '../common/config';

/**
 * Picks the implementation of a platform layer once, on first use: the sandbox stand-in on
 * web and whenever the sandbox setting is on, the native binding otherwise.
 */
export function platformLayer<T>(sandbox: () => T, native: () => T): () => T {
  let instance: T | undefined;
  return () => {
    if (instance === undefined) instance = sandboxServicesOn() ? sandbox() : native();
    return instance;
  };
}
