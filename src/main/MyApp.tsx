import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE } from '../config';
import { addBackKeyListener } from '../router/backKey';
import { LOGIN_PAGE_KEY, Nav } from '../router/navigation';
import { PageFrame } from '../state/PageFrame';
import { PreferencesHelper } from '../utils/preferencesHelper';
import { StringUtil } from '../utils/stringUtils';
import { LoadingHost } from '../views/loading/LoadingHost';
import { openWorkspace } from '../views/webView/openPage';
import { afterFirstFrame } from './afterFirstFrame';
import { MyHomePage } from './MyHomePage';
import { loadNavigator, navigatorIfLoaded } from './navigatorModule';
import type { NavigatorModule } from './navigatorModule.types';
import { prefetchSignInPages } from './codePage';
import { decideStart, StartLatch } from './startDecision';
import { windowMetrics } from './windowMetrics';

function applyStart(text: string, live: () => boolean): void {
  const decision = decideStart(text);
  if (decision.kind === 'signIn') {
    if (decision.reason) console.log(`start: staying on sign-in, ${decision.reason}`);
    prefetchSignInPages();
    // The first push then finds the navigator loaded.
    void loadNavigator().catch(() => {});
    return;
  }
  const url = StringUtil.getCompleteUrl(decision.token);
  // The workspace is asked for once the navigator's code has run, so the
  // render that replaces the login draws it at once. A failed load asks all
  // the same: the root then tries the load again.
  const open = () => {
    if (live()) openWorkspace(url, 'onlyPage');
  };
  void loadNavigator().then(open, open);
}

/**
 * The stored session's read runs alongside the first render; the decision
 * waits for it and for the login frame, and neither renders the root again.
 */
function useStartDecision(storedSession: Promise<string> | undefined) {
  const [pending] = useState(() => storedSession ?? PreferencesHelper.getString());
  const [live] = useState(() => ({ mounted: true }));
  const [latch] = useState(() => new StartLatch((text) => applyStart(text, () => live.mounted)));
  // A layout effect: on the web the wait for the frame starts before it is painted.
  useLayoutEffect(() => {
    live.mounted = true;
    void pending.then((text) => latch.read(text));
    const stopFrame = afterFirstFrame(() => latch.shown());
    return () => {
      live.mounted = false;
      stopFrame();
      latch.stop();
    };
  }, [latch, live, pending]);
}

/** The navigator's module once a page other than the login has been asked for. */
function useNavigatorModule(wanted: boolean): NavigatorModule | undefined {
  const [loaded, setLoaded] = useState<NavigatorModule>();
  // Where it can be had at once (native), the page asked for mounts in this render.
  const module = loaded ?? (wanted ? navigatorIfLoaded() : undefined);
  useEffect(() => {
    if (!wanted || module) return;
    let live = true;
    void loadNavigator().then(
      (next) => live && setLoaded(next),
      (error: unknown) => console.error('navigator failed to load', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, module]);
  return module;
}

// A covered login stays mounted, with its state, but is neither read out nor
// (on the web, as the stack does with its own pages) laid out.
const COVERED = Platform.select({
  web: { style: { display: 'none' as const } },
  default: { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const },
});

/**
 * The pages: the login screen drawn directly, so its first frame needs no
 * navigator; the navigator once a page is asked for, over the login (its
 * first route lets the login show through) or, with a stored session, in its
 * place with the workspace as its one page.
 */
function Pages() {
  const shape = useSyncExternalStore(Nav.subscribeShape, Nav.getShape, Nav.getShape);
  const Navigator = useNavigatorModule(shape.navigator !== null)?.AppNavigator;
  const navigatorShown = Navigator !== undefined && shape.navigator !== null;
  const only = shape.navigator?.only;
  const loginShown = shape.login && !(navigatorShown && only);

  useEffect(() => () => Nav.detach(), []);
  // Registered again once the navigator has mounted, after its own listener,
  // so that ours is asked first.
  useEffect(() => addBackKeyListener(() => Nav.handleBackKey()), [navigatorShown]);

  return (
    <>
      {loginShown ? (
        <View key="login" style={styles.fill} {...(shape.covered ? COVERED : null)}>
          {shape.covered ? null : <StatusBar barStyle="light-content" />}
          <PageFrame pageKey={LOGIN_PAGE_KEY}>
            <MyHomePage title={APP_TITLE} />
          </PageFrame>
        </View>
      ) : null}
      {navigatorShown ? (
        <View
          key="navigator"
          style={loginShown ? StyleSheet.absoluteFill : styles.fill}
          // Over the login, its see-through first route takes no touches.
          pointerEvents={loginShown && !shape.covered ? 'none' : 'auto'}
        >
          {/* Its first page is read at mount: a stored session that comes after a push starts it anew. */}
          <Navigator key={only ?? LOGIN_PAGE_KEY} only={only} />
        </View>
      ) : null}
    </>
  );
}

export function MyApp({ storedSession }: { storedSession?: Promise<string> } = {}) {
  useStartDecision(storedSession);
  const [metrics] = useState(windowMetrics);
  // The provider and the overlay's host render once; a switch renders the pages.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LoadingHost>
        <Pages />
      </LoadingHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
