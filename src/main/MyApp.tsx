import { DefaultTheme, NavigationContainer, Theme, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE, PRIMARY_COLOR } from '../config';
import { addBackKeyListener } from '../router/backKey';
import { Nav, navigationRef } from '../router/navigation';
import { PageFrame } from '../state/PageFrame';
import { prefetchSignInPages, RouteConfig } from './routeConfig';
import { RouteParamList, Routes } from '../router/routes';
import { PreferencesHelper } from '../utils/preferencesHelper';
import { StringUtil } from '../utils/stringUtils';
import { LoadingHost } from '../views/loading/LoadingHost';
import { openWorkspace } from '../views/webView/openPage';
import { MyHomePage } from './MyHomePage';
import { decideStart } from './startDecision';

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

/** Reads the stored session once and, when usable, swaps the one page for the workspace. */
function useStartDecision(ready: boolean) {
  const [pending] = useState(() => PreferencesHelper.getString());
  useEffect(() => {
    if (!ready) return;
    let live = true;
    void pending.then((text) => {
      if (!live) return;
      const decision = decideStart(text);
      if (decision.kind === 'signIn') {
        if (decision.reason) console.log(`start: staying on sign-in, ${decision.reason}`);
        prefetchSignInPages();
        return;
      }
      openWorkspace(StringUtil.getCompleteUrl(decision.token), 'onlyPage');
    });
    return () => {
      live = false;
    };
  }, [pending, ready]);
}

export function MyApp() {
  const [ready, setReady] = useState(false);
  useStartDecision(ready);

  // Registered after the navigator's own listener, so it is asked first.
  useEffect(() => addBackKeyListener(() => Nav.handleBackKey()), []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LoadingHost>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          documentTitle={{ formatter: () => APP_TITLE }}
          onReady={() => {
            Nav.onStateChange(navigationRef.getRootState());
            setReady(true);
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
