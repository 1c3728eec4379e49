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
import { ReactNode, Suspense, useMemo } from 'react';
import { StatusBar } from 'react-native';

import { APP_TITLE, PRIMARY_COLOR } from '../config';
import { Nav, NavigatorBinding, rootPageKey } from '../router/navigation';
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
  return useIsFocused() ? <StatusBar barStyle={light ? 'light-content' : 'dark-content'} /> : null;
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

// The first route stands for the page the root draws beneath the stack and
// draws nothing itself: that page (the login with its typed number, consent
// and focus, or the workspace) never moves. Nothing lies below it to swipe back to.
function DrawnBeneath() {
  return null;
}
const BENEATH = { contentStyle: SEE_THROUGH, gestureEnabled: false };

/** `root`: the page the root draws, which the first route stands for. The pushes asked for come once the container is ready. */
export function AppNavigator({ root }: { root: RouteName }) {
  const initialState = { index: 0, routes: [{ name: root, key: rootPageKey(root) }] };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={() => Nav.attach(binding)}
      onStateChange={(state) => Nav.onStateChange(state)}
    >
      <Stack.Navigator initialRouteName={root} screenOptions={{ headerShown: false, contentStyle: PAGE }}>
        {RouteConfig.getPages().map(({ name, page: Page }) =>
          name === root ? (
            <Stack.Screen key={name} name={name} component={DrawnBeneath} options={BENEATH} />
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
