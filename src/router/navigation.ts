// The navigation facade the screens share. React Navigation keeps the stack;
// this adds what the screens rely on: ignored doubled pushes, dialogs with a
// result, back-key hooks and the registry's page ownership.
import { createNavigationContainerRef, NavigationState, StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { dialogs } from '../state/dialogs';
import { registry } from '../state/registry';
import { RouteName, RouteParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParamList>();

export type BackKeyHook = () => Promise<boolean>;

const ROOT_PAGE = 'root';
const backHooks = new Map<string, BackKeyHook>();
let knownKeys = new Set<string>();
// The name pushed last, until the container reports the new state: two pushes
// in one tick must see each other.
let pendingTop: string | undefined;

function currentRoute() {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
}

export function currentPageKey(): string {
  return currentRoute()?.key ?? ROOT_PAGE;
}

registry.setCurrentPageProvider(currentPageKey);

function routeKeys(state: NavigationState | undefined): Set<string> {
  const keys = new Set<string>();
  state?.routes.forEach((route) => keys.add(route.key));
  return keys;
}

export const Nav = {
  push<N extends RouteName>(name: N, args?: RouteParamList[N]): void {
    if (!navigationRef.isReady()) return;
    const top = pendingTop ?? currentRoute()?.name;
    if (top === name) return;
    pendingTop = name;
    navigationRef.dispatch(StackActions.push(name, args));
  },

  /** The arguments of the top route. */
  arguments(): unknown {
    return currentRoute()?.params;
  },

  /** Closes the top dialog, else the top page; with one page and no dialog nothing happens. */
  back(): void {
    const dialog = dialogs.top(currentPageKey());
    if (dialog) {
      dialog.close(undefined);
      return;
    }
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** Shows a modal layer over the top page; tap outside and back close it without a value. */
  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return dialogs.open<T>(currentPageKey(), render, options.barrierDismissible ?? true);
  },

  /** Replaces the whole stack by one page. */
  resetTo(name: RouteName): void {
    if (!navigationRef.isReady()) return;
    pendingTop = name;
    navigationRef.reset({ index: 0, routes: [{ name }] });
  },

  setBackKeyHook(pageKey: string, hook: BackKeyHook | undefined): void {
    if (hook) backHooks.set(pageKey, hook);
    else backHooks.delete(pageKey);
  },

  closeApplication(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
    else if (Platform.OS === 'web' && typeof window !== 'undefined') window.close();
    // iOS has no sanctioned way to quit and no back key that leads here.
  },

  /** Root back-key listener: dialogs first, then the top page's hook. */
  handleBackKey(): boolean {
    const key = currentPageKey();
    const dialog = dialogs.top(key);
    if (dialog) {
      dialog.close(undefined);
      return true;
    }
    const hook = backHooks.get(key);
    if (!hook) return false;
    void hook().then((leave) => {
      if (leave) Nav.back();
    });
    return true;
  },

  /** Wired to the container's state changes. */
  onStateChange(state: NavigationState | undefined): void {
    pendingTop = undefined;
    const keys = routeKeys(state);
    knownKeys.forEach((key) => {
      if (keys.has(key)) return;
      backHooks.delete(key);
      dialogs.pageRemoved(key);
      registry.pageRemoved(key);
    });
    knownKeys = keys;
  },
};
