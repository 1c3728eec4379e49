import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { WindowMetrics } from './windowMetrics.types';

/** The safe-area metrics known before the first render. */
export const windowMetrics: WindowMetrics = () => initialWindowMetrics;
