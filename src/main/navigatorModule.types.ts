// The one shape both platform files of the navigator's loader export; tsc
// checks each against it.
import type { ComponentType } from 'react';

import type { RouteName } from '../router/routes';

export interface NavigatorModule {
  AppNavigator: ComponentType<{ root: RouteName }>;
}

/** The navigator's module, loaded at the first call; later calls share it. */
export type LoadNavigator = () => Promise<NavigatorModule>;

/** The module at once where it can be had without waiting, else undefined. */
export type NavigatorIfLoaded = () => NavigatorModule | undefined;
