import { DefaultTheme, NavigationContainer, Theme, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE, PRIMARY_COLOR } from '../config';
import { log } from '../log';
import { addBackKeyListener } from '../router/backKey';
import { Nav, navigationRef } from '../router/navigation';
import { PageFrame } from '../state/PageFrame';
import { prefetchSignInPages, RouteConfig } from './routeConfig';
import { RouteParamList, Routes } from '../router/routes';
import { PreferencesHelper } from '../utils/preferencesHelper';
import { StringUtil } from '../utils/stringUtils';
import { LoadingHost } from '../views/loading/LoadingHost';
import { openWorkspace } from '../views/webView/openPage';
import { afterFirstFrame } from './afterFirstFrame';
import { MyHomePage } from './MyHomePage';
import { decideStart, StartLatch } from './startDecision';
import { windowMetrics } from './windowMetrics';

const Stack = createNativeStackNavigator<RouteParamList>();

// One light theme: the device's dark mode changes nothing.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_COLOR, background: '#FFFFFF', card: '#FFFFFF' },
};

// The login page's teal band wants light status-bar text; every other page is white.
function FocusedStatusBar({ light }: { light: boolean }) {
  return useIsFocused() ? <StatusBar style={light ? 'light' : 'dark'} /> : null;
}

function SignInHome() {
  return <MyHomePage title={APP_TITLE} />;
}

function applyStart(text: string): void {
  const decision = decideStart(text);
  if (decision.kind === 'signIn') {
    if (decision.reason) log.info(`start: staying on sign-in, ${decision.reason}`);
    prefetchSignInPages();
    return;
  }
  openWorkspace(StringUtil.getCompleteUrl(decision.token), 'onlyPage');
}

/**
 * The stored session's read runs alongside the first render; the decision
 * waits for it and for the login frame, and neither renders the root again.
 */
function useStartDecision(storedSession: Promise<string> | undefined) {
  const [pending] = useState(() => storedSession ?? PreferencesHelper.getString());
  const [latch] = useState(() => new StartLatch(applyStart));
  // A layout effect: on the web the wait for the frame starts before it is painted.
  useLayoutEffect(() => {
    void pending.then((text) => latch.read(text));
    const stopFrame = afterFirstFrame(() => latch.shown());
    return () => {
      stopFrame();
      latch.stop();
    };
  }, [latch, pending]);
  return latch;
}

export function MyApp({ storedSession }: { storedSession?: Promise<string> } = {}) {
  const start = useStartDecision(storedSession);
  const [metrics] = useState(windowMetrics);

  // Registered after the navigator's own listener, so it is asked first.
  useEffect(() => addBackKeyListener(() => Nav.handleBackKey()), []);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LoadingHost>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ formatter: () => APP_TITLE }}
          onReady={() => {
            Nav.onStateChange(navigationRef.getRootState());
            start.ready();
          }}
          onStateChange={(state) => Nav.onStateChange(state)}
        >
          <Stack.Navigator initialRouteName={Routes.home} screenOptions={{ headerShown: false }}>
            {RouteConfig.getPages().map(({ name, page }) => {
              const Page = name === Routes.home ? SignInHome : page;
              return (
                <Stack.Screen key={name} name={name}>
                  {({ route }) => (
                    <PageFrame pageKey={route.key}>
                      <FocusedStatusBar light={name === Routes.home} />
                      <Suspense fallback={null}>
                        <Page />
                      </Suspense>
                    </PageFrame>
                  )}
                </Stack.Screen>
              );
            })}
          </Stack.Navigator>
        </NavigationContainer>
      </LoadingHost>
    </SafeAreaProvider>
  );
}
