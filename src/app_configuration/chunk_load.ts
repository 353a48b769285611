// Phones: a screen's code is in the app's bundle, so a failed import is a fault of the bundle,
// not of the network; the screen's error boundary shows it.

/** Whether a screen's code failed to arrive because of the network. */
export function isNetworkFailure(_error: unknown): boolean {
  return false;
}

/** Runs `retry` each time the network is back; gives back the end of that. */
export function whenBackOnline(_retry: () => void): () => void {
  return () => undefined;
}
