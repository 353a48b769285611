import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isH5Address } from './h5_address';
import {
  readH5Message,
  type H5Message,
  type H5PageControls,
  type H5PageLogic,
  type H5ViewHandle,
} from './h5_logic';
import { H5_PAGES, type H5PageRow, type H5Route } from './h5_routes';
import { H5View } from './h5_view';
import {
  isRouteName,
  MyRouter,
  RouteResults,
  type RouteName,
  type ScreenProps,
} from '../../app_configuration/my_router';
import { EventBus, Events } from '../../common/event_bus';
import { Global } from '../../common/global';
import { BackArrow, GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { useScreenContext } from '../../common/screen_context';
import { Colors } from '../../common/theme';
import { MyLoadingWidget } from '../../components/loading';

const noLogic = (): H5PageLogic => ({});

/**
 * The signed address of a page, or null when it would not lie on the H5 origin: the token
 * goes to no other host.
 */
function pageAddress(row: H5PageRow, args: Record<string, unknown> | undefined): string | null {
  const url = Global.getH5url(row.path(args));
  if (isH5Address(url)) return url;
  Log.d('H5 page not on the H5 origin, not loaded', url);
  return null;
}

/**
 * Every H5 page: the app bar with the page's title and arrow over one web view, whose
 * messages open routes as the page's row says.
 */
export function H5Page({ route, args }: ScreenProps & { route: H5Route }) {
  const row = H5_PAGES[route];
  const screen = useScreenContext();
  const navigation = useNavigation();
  const [url] = useState(() => pageAddress(row, args));
  const view = useRef<H5ViewHandle | null>(null);
  // Set once the page is on its way out (replaced, or its arrow tapped): a second replace
  // or pop would take the screen that comes next with it.
  const leaving = useRef(false);

  const [controls] = useState<H5PageControls>(() => {
    const reload = () => {
      if (screen.isOpen()) view.current?.reload();
    };
    return {
      reload,
      openThenReload: (name: RouteName, args?: Record<string, unknown>) => {
        if (!screen.isOpen() || leaving.current) {
          Log.d('H5 open ignored', route, name);
          return;
        }
        void MyRouter.push(name, args).then(reload);
      },
      replace: (name: RouteName) => {
        // Replacing acts on the top route: while another screen or a dialog covers this page,
        // that one would go instead.
        if (!screen.isOpen() || leaving.current || !navigation.isFocused()) {
          Log.d('H5 replace ignored', route, name);
          return;
        }
        leaving.current = true;
        void MyRouter.popAndPushNamed(name);
      },
    };
  });
  const usePageLogic = row.logic ?? noLogic;
  const logic = usePageLogic(controls);

  const followPath = (path: string, message: H5Message) => {
    if (!isRouteName(path) || !MyRouter.entry(path)) {
      Log.d('H5 path names no route', route, path);
      return;
    }
    // Checked before the page's preparations, so a replace that cannot happen changes nothing.
    if (row.onPath === 'replace' && (!navigation.isFocused() || leaving.current)) {
      Log.d('H5 replace ignored', route, path);
      return;
    }
    const prepared = logic.beforePath?.(path, message);
    const routeArgs = prepared ? prepared.args : undefined;
    if (row.onPath === 'replace') controls.replace(path);
    else if (row.onPath === 'push') void MyRouter.push(path, routeArgs);
    else controls.openThenReload(path, routeArgs);
  };

  const onMessage = (text: string) => {
    if (!screen.isOpen() || leaving.current) return;
    const message = readH5Message(text);
    if (!message) {
      Log.d('H5 message ignored', route, text.slice(0, 200));
      return;
    }
    if (message.path !== null && row.onPath !== 'ignore') followPath(message.path, message);
    if (message.behavior !== null && logic.onBehavior) {
      logic.onBehavior(message.behavior, message, controls);
    }
  };

  const onArrow = () => {
    if (leaving.current) return;
    leaving.current = true;
    if (logic.onBackArrow) {
      logic.onBackArrow();
      return;
    }
    switch (row.back) {
      case 'refresh':
        MyRouter.pop();
        new EventBus().emit(Events.updateUserCenter);
        break;
      case 'back':
        MyRouter.pop(RouteResults.back);
        break;
      case 'home':
        void MyRouter.popAndPushNamed('home');
        break;
      default:
        MyRouter.pop();
    }
  };

  const ownArrow = row.back !== 'standard' || logic.onBackArrow !== undefined;
  return (
    <View style={styles.page} testID={`h5-page-${route}`}>
      {GlobalWidget.appBar(
        logic.title ?? row.title,
        ownArrow ? <BackArrow onPress={onArrow} /> : undefined,
      )}
      <View style={styles.body}>
        <MyLoadingWidget isShow={!!logic.veil} text={logic.veil ?? undefined}>
          {url ? (
            <H5View
              ref={view}
              url={url}
              channel={row.channel}
              title={logic.title ?? row.title}
              onMessage={onMessage}
            />
          ) : null}
        </MyLoadingWidget>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
});
