// What a page reads of and sets on its own route (its arguments, the
// swipe-back), without importing the navigation library: the navigator
// provides both.
import { createContext, useContext } from 'react';

export interface PageOptions {
  /** The iOS swipe-back gesture. */
  gestureEnabled?: boolean;
}

export interface PageRoute {
  /** The arguments the route was pushed with. */
  params: unknown;
  setOptions(options: PageOptions): void;
}

export const PageRouteContext = createContext<PageRoute>({ params: undefined, setOptions: () => {} });

/** The arguments of the route the caller is drawn in. */
export function usePageArguments(): unknown {
  return useContext(PageRouteContext).params;
}

/** Sets options of the route the caller is drawn in. */
export function usePageOptions(): PageRoute['setOptions'] {
  return useContext(PageRouteContext).setOptions;
}
