// The navigation facade the screens share. React Navigation keeps the stack;
// this adds what the screens rely on: ignored doubled pushes, dialogs with a
// result, back-key hooks and the registry's page ownership.
//
// The login screen is drawn before the navigator has loaded: the library
// reaches this module only through the navigator, which hands over its
// container when it mounts. Until then the page the root draws itself (the
// login, or at a start with a stored session the workspace) is the one page,
// and pushes wait in a queue that the navigator carries out once it is ready.
// The navigator's first route then stands for that page: see-through, so the
// page drawn beneath it keeps its place and its state.
import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { dialogs } from '../state/dialogs';
import { registry } from '../state/registry';
import { RouteName, RouteParamList, Routes } from './routes';

export type BackKeyHook = () => Promise<boolean>;

/** The page key of the login screen, also inside the navigator (its first route). */
export const LOGIN_PAGE_KEY = 'root';

/** The page key of a page the root draws itself: the key of the navigator's first route. */
export function rootPageKey(name: RouteName): string {
  return name === Routes.home ? LOGIN_PAGE_KEY : `root${name}`;
}

type ContainerRef = NavigationContainerRefWithCurrent<RouteParamList>;

/** What the loaded navigator hands the facade: its container and the push it dispatches. */
export interface NavigatorBinding {
  ref: ContainerRef;
  push(name: RouteName, args?: object): void;
}

/** What the root draws: a page of its own, the navigator, or both. */
export interface StackShape {
  /** The page the root draws itself, alone or beneath the navigator's first route; null once the navigator has replaced it. */
  root: RouteName | null;
  /** Whether the navigator is wanted; `mount` changes when it must start again with another first route. */
  navigator: null | { mount: number };
  /** A page of the navigator lies over the root's page. */
  covered: boolean;
}

const backHooks = new Map<string, BackKeyHook>();
let knownKeys = new Set<string>();
// The name pushed last, until the container reports the new state: two pushes
// in one tick must see each other.
let pendingTop: string | undefined;
let binding: NavigatorBinding | undefined;
let queue: { name: RouteName; args?: object }[] = [];

const INITIAL: StackShape = { root: Routes.home, navigator: null, covered: false };
let shape: StackShape = INITIAL;
const shapeListeners = new Set<() => void>();

function setShape(next: StackShape) {
  if (next.navigator === shape.navigator && next.root === shape.root && next.covered === shape.covered) return;
  shape = next;
  shapeListeners.forEach((listener) => listener());
}

function ready(): ContainerRef | undefined {
  return binding?.ref.isReady() ? binding.ref : undefined;
}

function currentRoute() {
  return ready()?.getCurrentRoute();
}

export function currentPageKey(): string {
  return currentRoute()?.key ?? (shape.root ? rootPageKey(shape.root) : LOGIN_PAGE_KEY);
}

registry.setCurrentPageProvider(currentPageKey);

function routeKeys(state: NavigationState | undefined): Set<string> {
  const keys = new Set<string>();
  state?.routes.forEach((route) => keys.add(route.key));
  return keys;
}

export const Nav = {
  push<N extends RouteName>(name: N, args?: RouteParamList[N]): void {
    const top = pendingTop ?? currentRoute()?.name ?? shape.root ?? undefined;
    if (top === name) return;
    pendingTop = name;
    const container = ready();
    if (container && binding) {
      binding.push(name, args ?? undefined);
      return;
    }
    // Carried out in order once the navigator is ready.
    queue.push({ name, args: args ?? undefined });
    if (!shape.navigator) setShape({ ...shape, navigator: { mount: 0 } });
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
    Nav.popPage();
  },

  /** Closes the top page if one lies above another; tells whether it did. */
  popPage(): boolean {
    const container = ready();
    if (!container?.canGoBack()) return false;
    container.goBack();
    return true;
  },

  /** Shows a modal layer over the top page; tap outside and back close it without a value. */
  showDialog<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return dialogs.open<T>(currentPageKey(), render, options.barrierDismissible ?? true);
  },

  /**
   * Replaces the whole stack by one page; pages still waiting to be pushed go
   * with them. Before the navigator is ready the root draws that page itself,
   * at once, and the navigator starts anew with it as its first route.
   */
  resetTo(name: RouteName): void {
    pendingTop = name;
    queue = [];
    const container = ready();
    if (container) {
      container.reset({ index: 0, routes: [{ name }] });
      return;
    }
    // The page drawn so far goes, and the dialogs over it with it.
    if (shape.root && shape.root !== name) dialogs.pageRemoved(rootPageKey(shape.root));
    setShape({ root: name, navigator: { mount: (shape.navigator?.mount ?? 0) + 1 }, covered: false });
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

  /** What the root draws; changes are told to `subscribeShape`'s listeners. */
  getShape: (): StackShape => shape,

  subscribeShape(listener: () => void): () => void {
    shapeListeners.add(listener);
    return () => {
      shapeListeners.delete(listener);
    };
  },

  /** The navigator is ready: its container takes over, and the waiting pushes are made. */
  attach(next: NavigatorBinding): void {
    binding = next;
    Nav.onStateChange(next.ref.getRootState());
    const waiting = queue;
    queue = [];
    waiting.forEach(({ name, args }) => next.push(name, args));
    if (waiting.length > 0) pendingTop = waiting[waiting.length - 1].name;
  },

  /** The root is gone (a test's unmount): back to a start with the login alone. */
  detach(): void {
    binding = undefined;
    queue = [];
    pendingTop = undefined;
    Nav.onStateChange(undefined);
    setShape(INITIAL);
  },

  /** Wired to the container's state changes. */
  onStateChange(state: NavigationState | undefined): void {
    pendingTop = undefined;
    const keys = routeKeys(state);
    knownKeys.forEach((key) => {
      if (keys.has(key)) return;
      backHooks.delete(key);
      dialogs.pageRemoved(key);
      // What the login registered lives as long as the process, as the bottom
      // page's entries do, also once the workspace has taken its place.
      if (key !== LOGIN_PAGE_KEY) registry.pageRemoved(key);
    });
    knownKeys = keys;
    if (!state || !shape.navigator || !shape.root) return;
    const key = rootPageKey(shape.root);
    const root = keys.has(key) ? shape.root : null;
    setShape({ root, navigator: shape.navigator, covered: root !== null && state.routes[state.index]?.key !== key });
  },
};
