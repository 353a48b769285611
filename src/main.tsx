import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogScreen } from './app_configuration/dialog_screen';
import { lazyScreen } from './app_configuration/lazy_screen';
import {
  DIALOG_ROUTE,
  MyRouter,
  navigationRef,
  type RouteEntry,
  type RouteTable,
} from './app_configuration/my_router';
import { initialSafeAreaMetrics } from './app_configuration/safe_area_metrics';
import { createAppStackNavigator } from './app_configuration/stack_navigator';
import { AppPermission } from './common/app_permission';
import { Global } from './common/global';
import { Log } from './common/log';
import { Openinstall } from './common/openinstall';
import { Pay } from './common/pay';
import { Colors, Palette } from './common/theme';
import { UmengAnalysis } from './common/umeng_analysis';
import { ErrorBoundary } from './components/error_boundary';
import { installSandboxSheets } from './components/sandbox_sheets';
import { ToastHost } from './components/toast';
import { SandboxNotificationHost } from './platform/notifications';
import { holdSplash, releaseSplash } from './platform/splash';
import { routes } from './router';
import { useAppFrame } from './utils/screen_util';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Palette.primary, background: Colors.white },
};

const Stack = createAppStackNavigator();

/** Wraps each screen of the route table so that a fault stays inside that screen. */
function screenFor(entry: RouteEntry) {
  const Screen = entry.screen ?? lazyScreen(entry.load);
  // A screen reads what its route was handed through `useHandOver`.
  return function RouteScreen() {
    return (
      <ErrorBoundary
        onLeave={() => MyRouter.pop()}
        canLeave={() => navigationRef.isReady() && navigationRef.canGoBack() === true}
      >
        <Screen title={entry.title} />
      </ErrorBoundary>
    );
  };
}

function screensOf(table: RouteTable) {
  return Object.entries(table).map(([name, entry]) => ({ name, component: screenFor(entry) }));
}

const appScreens = screensOf(routes);

/**
 * Where the app is drawn: the whole window on a phone; in a wide browser window, a phone-wide
 * column in its middle, which holds every screen, dialog, sheet, toast and banner (they are
 * placed within it), over a plain background.
 */
function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useAppFrame();
  const { width: windowWidth } = useWindowDimensions();
  // The same two views at every width, so resizing the window never remounts the app.
  const narrowed = width < windowWidth;
  return (
    <View style={[styles.root, narrowed && styles.outside]} testID="app-outside">
      <View style={[styles.root, narrowed && [styles.column, { width }]]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

/** The root: title, theme, the route table with the initial route `home`, one observer. */
export function MyApp({ table }: { table?: RouteTable }) {
  const screens = useMemo(() => (table ? screensOf(table) : appScreens), [table]);
  const [safeArea] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <ErrorBoundary>
        <AppColumn>
          <StatusBar style="dark" />
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            documentTitle={{ formatter: () => 'Pinmako' }}
            onReady={() => MyRouter.onStateChange(navigationRef.getRootState())}
            onStateChange={(state) => MyRouter.onStateChange(state)}
          >
            <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
              {screens.map((s) => (
                <Stack.Screen key={s.name} name={s.name} component={s.component} />
              ))}
              <Stack.Screen
                name={DIALOG_ROUTE}
                component={DialogScreen}
                options={{ presentation: 'transparentModal', animation: 'fade' }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
          <SandboxNotificationHost />
        </AppColumn>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

/**
 * `MyApp` once the stored sign-in values are loaded. Given the load still under way (phones), it
 * shows nothing until then.
 */
function Root({ ready }: { ready?: Promise<void> }) {
  const [loaded, setLoaded] = useState(ready === undefined);
  useEffect(() => {
    if (!ready) return;
    let live = true;
    ready.finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [ready]);
  // Runs after MyApp's first commit, so the launch screen gives way to the app, never to a blank.
  useEffect(() => {
    if (loaded) releaseSplash();
  }, [loaded]);
  return loaded ? <MyApp /> : null;
}

/** Starts work that must never delay or stop the start of the app. */
function startDetached(step: string, work: () => Promise<unknown>): void {
  try {
    work().catch((e: unknown) => Log.d(`${step} failed`, e));
  } catch (e) {
    Log.d(`${step} failed`, e);
  }
}

/** The start-up steps in their order; only the preference load is waited for. */
export function main(
  register: typeof registerRootComponent = registerRootComponent,
): Promise<void> {
  // Step 1: the platform bindings (the imports above) and the sandbox's cashier and WeChat sheets.
  holdSplash();
  installSandboxSheets();
  startDetached('attribution', () => Openinstall.wakeupHandler());
  startDetached('payment scheme', () => Pay.setSchema());
  startDetached('permissions', () => AppPermission.initialPermission());
  startDetached('analytics', () => UmengAnalysis.initPlatform());
  const ready = Global.init().catch((e: unknown) => Log.d('Global.init failed', e));
  if (Platform.OS === 'web') {
    // A page runs its root as soon as it is registered: registering it once the values are in
    // makes the first render pass the app itself, with no empty pass before it.
    return ready.then(() => register(() => <Root />));
  }
  // The native host runs the registered root as soon as the bundle has run, so it is registered
  // now and builds nothing, under the launch screen, until the values are in.
  register(() => <Root ready={ready} />);
  return ready;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  outside: { backgroundColor: Colors.outsideColumn, alignItems: 'center' },
  // Its own containing block: what is laid over the whole app is laid over the column.
  column: { overflow: 'hidden', backgroundColor: Colors.white },
});
