// The one shape both platform files of the web view region export; tsc checks
// each against it, so the web file cannot drift from what the page renders.
import type { JSX } from 'react';

import type { WebViewPageHandlers } from './pageHandlers';

export interface RegionProps {
  handlers: WebViewPageHandlers;
  /** `URL` and `isLoadFile` as they stood when the region was first built. */
  initialUrl: string;
  initialIsFile: boolean;
}

export type Region = (props: RegionProps) => JSX.Element | null;
