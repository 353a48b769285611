import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that keeps its identity across renders and always calls the latest `f`: a handler
 * handed to a memoised child that should not draw again because its owner did.
 */
export function useLatestCallback<A extends unknown[], R>(
  f: ((...args: A) => R) | undefined,
): (...args: A) => R | undefined {
  const latest = useRef(f);
  // Before any effect of the children can call it.
  useLayoutEffect(() => {
    latest.current = f;
  });
  return useCallback((...args: A) => latest.current?.(...args), []);
}
