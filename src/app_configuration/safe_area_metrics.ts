import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets for the first render. Without them the safe-area provider draws
 * nothing until it has measured them; on phones the native module hands them over at start.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
