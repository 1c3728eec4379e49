import type { LoadNavigator, NavigatorIfLoaded, NavigatorModule } from './navigatorModule.types';

// Native: one bundle, and inline requires run a module's factory at its first
// use; required here, React Navigation and react-native-screens initialise
// after the login's first frame instead of before it.
export const navigatorIfLoaded: NavigatorIfLoaded = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use, see above
  require('./AppNavigator') as NavigatorModule;

export const loadNavigator: LoadNavigator = () => new Promise<NavigatorModule>((resolve) => resolve(navigatorIfLoaded()!));
