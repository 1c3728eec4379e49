import { Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE } from '../config';
import { log } from '../log';
import { addBackKeyListener } from '../router/backKey';
import { Nav, rootPageKey } from '../router/navigation';
import { RouteName, Routes } from '../router/routes';
import { Observable } from '../state/observable';
import { PageFrame } from '../state/PageFrame';
import { PreferencesHelper } from '../utils/preferencesHelper';
import { StringUtil } from '../utils/stringUtils';
import { LoadingHost } from '../views/loading/LoadingHost';
import { PageBoundary } from '../views/pageBoundary/PageBoundary';
import { openWorkspace } from '../views/webView/openPage';
import { afterFirstFrame } from './afterFirstFrame';
import { MyHomePage } from './MyHomePage';
import { loadNavigator, navigatorIfLoaded } from './navigatorModule';
import type { NavigatorModule } from './navigatorModule.types';
import { prefetchSignInPages } from './codePage';
import { RouteConfig } from './routeConfig';
import { decideStart, StartLatch } from './startDecision';
import { windowMetrics } from './windowMetrics';

function applyStart(text: string): void {
  const decision = decideStart(text);
  if (decision.kind === 'signIn') {
    if (decision.reason) log.info(`start: staying on sign-in, ${decision.reason}`);
    prefetchSignInPages();
    // The first push then finds the navigator loaded.
    void loadNavigator().catch(() => {});
    return;
  }
  // The root draws the workspace at once, beneath the login until that is on
  // screen; the navigator follows once loaded.
  openWorkspace(StringUtil.getCompleteUrl(decision.token), 'onlyPage');
}

/**
 * The stored session's read runs alongside the first render (native: the
 * entry starts it and hands it over), or starts once the first frame has been
 * made (the web, whose page has already read the store: the app's part of the
 * read then stays off the first frame's path). The decision waits for the
 * read and for the login frame to have been made, and neither renders the
 * root again; the login's frame is `revealed` once it is on screen.
 */
function useStartDecision(storedSession: Promise<string> | undefined, revealed: Observable<boolean>) {
  const [latch] = useState(() => new StartLatch(applyStart, () => (revealed.value = true)));
  // A layout effect: on the web the wait for the frame starts before it is painted.
  useLayoutEffect(() => {
    let reading = false;
    const read = (pending: Promise<string>) => {
      reading = true;
      void pending.then((text) => latch.read(text));
    };
    if (storedSession) read(storedSession);
    const stopFrame = afterFirstFrame(
      () => latch.shown(),
      () => {
        if (!reading) read(PreferencesHelper.getString());
        latch.produced();
      },
    );
    return () => {
      stopFrame();
      latch.stop();
    };
  }, [latch, storedSession]);
}

interface NavigatorLoad {
  module?: NavigatorModule;
  /** Why its chunk failed to load, until a retry asks for it again. */
  failure?: unknown;
  retry: () => void;
}

/** The navigator's module once a page other than the login has been asked for. */
function useNavigatorModule(wanted: boolean): NavigatorLoad {
  const [loaded, setLoaded] = useState<NavigatorModule>();
  const [failure, setFailure] = useState<{ error: unknown }>();
  // Where it can be had at once (native), the page asked for mounts in this render.
  const module = loaded ?? (wanted ? navigatorIfLoaded() : undefined);
  useEffect(() => {
    if (!wanted || module || failure) return;
    let live = true;
    void loadNavigator().then(
      (next) => live && setLoaded(next),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [wanted, module, failure]);
  // The loader forgets a failed chunk: clearing the failure asks for it afresh.
  return { module, failure: failure?.error, retry: () => setFailure(undefined) };
}

/** Hands a failed load to the boundary around it, which shows the recovery screen and logs it. */
function Failed({ error }: { error: unknown }): never {
  throw error;
}

// A covered page of the root stays mounted, with its state, but is neither
// read out nor (on the web, as the stack does with its own pages) laid out.
const COVERED = Platform.select({
  web: { style: { display: 'none' as const } },
  default: { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const },
});

// The page the root draws itself: the login, or at a start with a stored
// session the workspace (from the route table, loaded when first drawn).
function RootPage({ name }: { name: RouteName }) {
  if (name === Routes.home) return <MyHomePage title={APP_TITLE} />;
  const Page = RouteConfig.getPages().find((entry) => entry.name === name)!.page;
  return <Page />;
}

/** One page the root draws, keyed by its name: a change of name is another page. */
function RootView({ name, covered, held }: { name: RouteName; covered: boolean; held: boolean }) {
  return (
    <View
      style={held ? StyleSheet.absoluteFill : styles.fill}
      // Held over the page that replaces it, only to be seen.
      pointerEvents={held ? 'none' : 'auto'}
      {...(covered ? COVERED : null)}
    >
      {/* The login's teal band wants light status-bar text; the workspace is white. */}
      {covered ? null : <StatusBar barStyle={name === Routes.home ? 'light-content' : 'dark-content'} />}
      <PageFrame pageKey={rootPageKey(name)}>
        <Suspense fallback={null}>
          <RootPage name={name} />
        </Suspense>
      </PageFrame>
    </View>
  );
}

/**
 * The pages: the login screen drawn directly, so its first frame needs no
 * navigator, or with a stored session the workspace in its place. The
 * navigator mounts over that page when it is wanted (a push; the workspace's
 * stack of one), its first route see-through and taking no touches while it
 * is on top, so the page beneath keeps its state and its place.
 */
function Pages({ revealed }: { revealed: Observable<boolean> }) {
  const shape = useSyncExternalStore(Nav.subscribeShape, Nav.getShape, Nav.getShape);
  const { root, covered } = shape;
  // A start with a stored session draws the workspace as soon as the login's
  // first frame has been made, so its web view sets out at once; the login
  // (the same instance) stays over it until that frame is on screen.
  const loginOnScreen = useSyncExternalStore(revealed.subscribe, revealed.getSnapshot, revealed.getSnapshot);
  const loginHeld = !loginOnScreen && root !== null && root !== Routes.home;
  // The workspace drawn in the login's place comes first: its stack of one
  // loads and mounts after that frame, not before it.
  const [drawn, setDrawn] = useState<RouteName | null>(null);
  const waitForFrame = root !== null && root !== Routes.home && drawn !== root;
  useLayoutEffect(() => (waitForFrame && root ? afterFirstFrame(() => setDrawn(root)) : undefined), [waitForFrame, root]);
  const navigator = useNavigatorModule(shape.navigator !== null && !waitForFrame);
  const Navigator = navigator.module?.AppNavigator;
  const navigatorShown = Navigator !== undefined && shape.navigator !== null && !waitForFrame;
  // The first route the navigator was mounted with: kept once the root's page is gone.
  const [firstRoute, setFirstRoute] = useState<RouteName>(root ?? Routes.home);
  if (root && root !== firstRoute) setFirstRoute(root);

  useEffect(() => () => Nav.detach(), []);
  // Registered again once the navigator has mounted, after its own listener,
  // so that ours is asked first.
  useEffect(() => addBackKeyListener(() => Nav.handleBackKey()), [navigatorShown]);

  return (
    <>
      {root ? <RootView key={root} name={root} covered={covered} held={false} /> : null}
      {loginHeld ? <RootView key={Routes.home} name={Routes.home} covered={false} held /> : null}
      {navigatorShown ? (
        <View
          key="navigator"
          style={root ? StyleSheet.absoluteFill : styles.fill}
          // Over the root's page, its see-through first route takes no touches.
          pointerEvents={root && !covered ? 'none' : 'auto'}
        >
          {/* Its first route is read at mount: a stored session that comes after a push starts it anew. */}
          <Navigator key={shape.navigator!.mount} root={firstRoute} />
        </View>
      ) : null}
      {navigator.failure !== undefined && shape.navigator !== null ? (
        <View key="navigator-failed" style={root ? StyleSheet.absoluteFill : styles.fill}>
          <PageBoundary page="navigator" onRetry={navigator.retry}>
            <Failed error={navigator.failure} />
          </PageBoundary>
        </View>
      ) : null}
    </>
  );
}

export function MyApp({ storedSession }: { storedSession?: Promise<string> } = {}) {
  const [revealed] = useState(() => new Observable(false));
  useStartDecision(storedSession, revealed);
  const [metrics] = useState(windowMetrics);
  // The provider and the overlay's host render once; a switch renders the pages.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LoadingHost>
        <Pages revealed={revealed} />
      </LoadingHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
