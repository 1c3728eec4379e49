import { initialWindowMetrics, Metrics } from 'react-native-safe-area-context';

/** The safe-area metrics known before the first render. */
export function windowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
