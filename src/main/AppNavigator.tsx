// The page stack. Loaded after the login screen's first frame (see
// navigatorModule): nothing the login draws needs React Navigation or
// react-native-screens.
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  Theme,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { ReactNode, Suspense, useMemo } from 'react';

import { APP_TITLE, PRIMARY_COLOR } from '../config';
import { LOGIN_PAGE_KEY, Nav, NavigatorBinding } from '../router/navigation';
import { PageRoute, PageRouteContext } from '../router/pageRoute';
import { RouteName, RouteParamList, Routes } from '../router/routes';
import { PageFrame } from '../state/PageFrame';
import { RouteConfig } from './routeConfig';

const Stack = createNativeStackNavigator<RouteParamList>();
export const navigationRef = createNavigationContainerRef<RouteParamList>();
const binding: NavigatorBinding = {
  ref: navigationRef,
  push: (name, args) => navigationRef.dispatch(StackActions.push(name, args)),
};

// One light theme: the device's dark mode changes nothing. The stack itself is
// see-through, so the login drawn beneath its first route shows; every page
// brings its own white.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: PRIMARY_COLOR, background: 'transparent', card: '#FFFFFF' },
};
const PAGE = { backgroundColor: '#FFFFFF' };
const SEE_THROUGH = { backgroundColor: 'transparent' };

// The login's teal band wants light status-bar text; every other page is white.
function FocusedStatusBar({ light }: { light: boolean }) {
  return useIsFocused() ? <StatusBar style={light ? 'light' : 'dark'} /> : null;
}

// A page reads its arguments and sets its options through this, never the library.
function RouteContext({
  params,
  navigation,
  children,
}: {
  params: unknown;
  navigation: Pick<PageRoute, 'setOptions'>;
  children: ReactNode;
}) {
  const value = useMemo<PageRoute>(() => ({ params, setOptions: (options) => navigation.setOptions(options) }), [params, navigation]);
  return <PageRouteContext.Provider value={value}>{children}</PageRouteContext.Provider>;
}

// Where the login lies beneath, its route draws nothing: the root draws the
// login itself, so its state (typed number, consent, focus) never moves.
function LoginBeneath() {
  return null;
}

/**
 * `only`: the one page of a start with a stored session. Without it the
 * first route is the login beneath, and the pushes that were asked for come
 * once the container is ready.
 */
export function AppNavigator({ only }: { only?: RouteName }) {
  const initialState = only ? undefined : { index: 0, routes: [{ name: Routes.home, key: LOGIN_PAGE_KEY }] };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={() => Nav.attach(binding)}
      onStateChange={(state) => Nav.onStateChange(state)}
    >
      <Stack.Navigator initialRouteName={only ?? Routes.home} screenOptions={{ headerShown: false, contentStyle: PAGE }}>
        {RouteConfig.getPages().map(({ name, page: Page }) =>
          name === Routes.home && !only ? (
            <Stack.Screen key={name} name={name} component={LoginBeneath} options={{ contentStyle: SEE_THROUGH }} />
          ) : (
            <Stack.Screen key={name} name={name}>
              {({ route, navigation }) => (
                <RouteContext params={route.params} navigation={navigation}>
                  <PageFrame pageKey={route.key}>
                    <FocusedStatusBar light={name === Routes.home} />
                    <Suspense fallback={null}>
                      <Page />
                    </Suspense>
                  </PageFrame>
                </RouteContext>
              )}
            </Stack.Screen>
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
