// The one shape both platform files export; tsc checks each against it.
import type { Metrics } from 'react-native-safe-area-context';

/** The safe-area metrics known before the first render, or null where none are. */
export type WindowMetrics = () => Metrics | null;
