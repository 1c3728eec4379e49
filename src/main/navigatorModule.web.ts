import type { LoadNavigator, NavigatorIfLoaded, NavigatorModule } from './navigatorModule.types';

// Metro's download of a chunk without running it (its factories run at the
// import below, after the login's first frame).
declare function __prefetchImport(path: string): void;

// The navigator is a chunk of its own, fetched while the entry runs: a start
// with a stored session needs it right after the login's first frame.
__prefetchImport('./AppNavigator');

let loaded: NavigatorModule | undefined;
let loading: Promise<NavigatorModule> | undefined;

export const navigatorIfLoaded: NavigatorIfLoaded = () => loaded;

export const loadNavigator: LoadNavigator = () => {
  loading ??= import('./AppNavigator').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A chunk that failed to load is tried again at the next use.
      loading = undefined;
      throw error;
    },
  );
  return loading;
};
