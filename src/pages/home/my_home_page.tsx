import { useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomeViewContainer } from './home_view_container';
import { lazyScreen } from '../../app_configuration/lazy_screen';
import { MyRouter } from '../../app_configuration/my_router';
import { AppUpdate, useUpdateContext } from '../../common/app_update';
import { EventBus, Events } from '../../common/event_bus';
import { Log } from '../../common/log';
import { Session } from '../../common/session';
import { Colors } from '../../common/theme';
import { UmengAnalysis } from '../../common/umeng_analysis';
import { BottomNavigationContainer } from '../../components/bottom_navigation_container';
import { ErrorBoundary } from '../../components/error_boundary';

interface Tab {
  view: ComponentType;
  /** The analytics page name of the tab, kept in `home_view`. */
  homeView: string;
}

/**
 * Where the tabs after the first come from: each is its own chunk of the web build, fetched
 * when the tab is first shown, so the start-up bundle holds only the home feed.
 */
export const HomeTabSource = {
  category: (): Promise<ComponentType> => import('./category_view').then((m) => m.CategoryView),
  userCenter: (): Promise<ComponentType> =>
    import('./user_center_container').then((m) => m.UserCenterContainer),
};

const TABS: Tab[] = [
  { view: HomeViewContainer, homeView: 'home_view' },
  { view: lazyScreen(() => HomeTabSource.category()), homeView: 'category_view' },
  { view: lazyScreen(() => HomeTabSource.userCenter()), homeView: 'user_center' },
];

// Set from the push of a login screen until it closes: replies that expire together arrive
// before the navigator reports the push (and `isLoginRouter` with it).
let loginOpening = false;

/** Forced sign-out after the backend refused the token: clear it and open one login screen. */
function _gotoLogin(): void {
  Session.signOut();
  if (loginOnShow() || loginOpening) return;
  loginOpening = true;
  // A reply may come before the navigator is ready: the push then waits for it, and is left
  // out if a login screen has been opened by then. The login screen's result is not awaited;
  // its closing only lifts the guard.
  MyRouter.whenReady(() => (loginOnShow() ? undefined : MyRouter.push('login'))).finally(() => {
    loginOpening = false;
  });
}

/** A login screen is open, or has just been pushed and not yet reported by the navigator. */
function loginOnShow(): boolean {
  return Session.loginScreenOpen() || MyRouter.topRouteName() === 'login';
}

/**
 * The shell's start-up hook: the update check once per process, the forced sign-out, the home
 * tab's page start. It is drawn ahead of the tab body because effects run in the order of the
 * tree, children first: so all three are done before the feed starts its loads, and the
 * sign-out is listened for before any reply can say the stored sign-in has expired.
 */
function ShellStartup() {
  const context = useUpdateContext();
  useLayoutEffect(() => {
    if (Session.firstUpdateCheck()) {
      AppUpdate.checkUpdate()
        .then((result) => {
          if (result.isUpdate && context.isOpen()) void AppUpdate.androidUpdate(context);
        })
        .catch((e: unknown) => Log.d('update check failed', e));
    }
    // Each shell listens while it is on the stack; a shell on top of another is the newest.
    const unsubscribe = new EventBus().on(Events.gotoLogin, _gotoLogin);
    UmengAnalysis.onPageStart('home_view');
    return unsubscribe;
  }, [context]);
  return null;
}

/** The screen behind `home`: one of three tabs above the tab bar. */
export function MyHomePage() {
  // A new key builds the tab anew; tapping the tab on show keeps the key and the state.
  const [body, setBody] = useState({ index: 0, key: 0 });

  const _buildBody = (index: number) => {
    const tab = TABS[index];
    if (!tab) return;
    const previous = Session.switchHomeView(tab.homeView);
    setBody((shown) => ({ index, key: shown.index === index ? shown.key : shown.key + 1 }));
    // The new tab's start comes before the old tab's end.
    UmengAnalysis.onPageStart(tab.homeView);
    if (tab.homeView !== '') UmengAnalysis.onPageEnd(previous);
  };

  const TabView = TABS[body.index].view;
  return (
    <View style={styles.page} testID="home-shell">
      <ShellStartup />
      <View style={styles.body}>
        {/* A tab whose code cannot be fetched offers to try again and leaves the tab bar usable. */}
        <ErrorBoundary key={body.key}>
          <TabView />
        </ErrorBoundary>
      </View>
      <BottomNavigationContainer onTap={_buildBody} />
    </View>
  );
}

/** Test hook. */
export function _resetHomeShell(): void {
  loginOpening = false;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
});
