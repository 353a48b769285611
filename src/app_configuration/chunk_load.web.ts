// The web build: each route screen's code is a chunk of its own, fetched when first needed.

/**
 * Whether a screen's code failed to arrive because of the network: the chunk's script could
 * not be fetched, or the browser says it is offline.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  return (error as { name?: unknown } | null)?.name === 'AsyncRequireError';
}

/** Runs `retry` each time the browser is back online; gives back the end of that. */
export function whenBackOnline(retry: () => void): () => void {
  window.addEventListener('online', retry);
  return () => window.removeEventListener('online', retry);
}
