import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isH5Address } from './h5_address';
import {
  readH5Message,
  type H5Message,
  type H5PageControls,
  type H5PageLogic,
  type H5PageRow,
  type H5ViewHandle,
} from './h5_logic';
import { H5View } from './h5_view';
import {
  MyRouter,
  outsideRequest,
  routeNameFrom,
  RouteResults,
  type OutsideRouteName,
  type RouteRequest,
  type ScreenProps,
} from '../../app_configuration/my_router';
import type { H5Route } from '../../app_configuration/route_registry';
import { useHandOver } from '../../app_configuration/use_hand_over';
import { useOnTop } from '../../app_configuration/use_on_top';
import { EventBus, Events } from '../../common/event_bus';
import { Global } from '../../common/global';
import { BackArrow, GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { useScreenContext } from '../../common/screen_context';
import { Session } from '../../common/session';
import { Colors } from '../../common/theme';
import { MyLoadingWidget } from '../../components/loading';

const noLogic = (): H5PageLogic => ({});

/** The sign-in token held now, as text ("" when signed out). */
const signInNow = () => Session.token();

/**
 * The signed address of a page, or null when it would not lie on the H5 origin: the token
 * goes to no other host.
 */
function pageAddress(path: string): string | null {
  const url = Global.getH5url(path);
  if (isH5Address(url)) return url;
  Log.d('H5 page not on the H5 origin, not loaded', url);
  return null;
}

/**
 * Every H5 page: the app bar with the page's title and arrow over one web view, whose
 * messages open routes as the page's row says.
 */
export function H5Page<R extends H5Route>({
  route,
  row,
}: ScreenProps & { route: R; row: H5PageRow<R> }) {
  const screen = useScreenContext();
  // The page's own values are read once; only the sign-in it is signed with may change.
  const handOver = useHandOver(route);
  const [path] = useState(() => row.path(handOver));
  const [signed, setSigned] = useState(() => ({ token: signInNow(), url: pageAddress(path) }));
  const view = useRef<H5ViewHandle | null>(null);
  // Set once the page is on its way out (replaced, or its arrow tapped): a second replace
  // or pop would take the screen that comes next with it.
  const leaving = useRef(false);
  // The last replace asked for while another screen or a dialog covered the page, done once
  // the page is on top again: a one-shot message (a full group, a confirmed payment) does not
  // come a second time.
  const deferred = useRef<(() => void) | null>(null);
  const signedFor = useRef(signed.token);
  // On top again: a page signed for a sign-in that has gone since loads anew with the one held
  // now (no user's data under another's sign-in); else a kept replace is done now.
  const onTop = useOnTop({
    onTopAgain: () => {
      if (!screen.isOpen() || leaving.current) return;
      const work = deferred.current;
      deferred.current = null;
      const token = signInNow();
      if (token !== signedFor.current) {
        signedFor.current = token;
        if (work) Log.d('H5 replace dropped: the sign-in changed', route);
        setSigned({ token, url: pageAddress(path) });
        return;
      }
      work?.();
    },
  });

  const [controls] = useState<H5PageControls>(() => {
    const reload = () => {
      if (screen.isOpen()) view.current?.reload();
    };
    return {
      reload,
      openThenReload: (request: RouteRequest) => {
        // Handed over at once, as the page asked, even when the route does not open.
        const rest = MyRouter.handOverNow(request);
        if (!screen.isOpen() || leaving.current) {
          Log.d('H5 open ignored', route, request.name);
          return;
        }
        void MyRouter.open(rest).then(reload);
      },
      replace: function replace(request: RouteRequest) {
        const rest = MyRouter.handOverNow(request);
        if (!screen.isOpen() || leaving.current) {
          Log.d('H5 replace ignored', route, request.name);
          return;
        }
        // Replacing acts on the top route: while another screen or a dialog covers this page,
        // that one would go instead.
        if (!onTop.isOnTop()) {
          Log.d('H5 replace kept until the page is on top', route, request.name);
          deferred.current = () => replace(rest);
          return;
        }
        leaving.current = true;
        void MyRouter.replaceWith(rest);
      },
    };
  });
  const usePageLogic = row.logic ?? noLogic;
  const logic = usePageLogic(controls, handOver);

  const followPath = (text: string, message: H5Message) => {
    const path = routeNameFrom(text);
    if (!path || !MyRouter.entry(path)) {
      Log.d('H5 path names no route', route, text);
      return;
    }
    followRoute(path, message);
  };

  const followRoute = (path: OutsideRouteName, message: H5Message) => {
    // Checked before the page's preparations, so a replace that cannot happen now changes
    // nothing until it can.
    if (row.onPath === 'replace' && (!onTop.isOnTop() || leaving.current)) {
      if (leaving.current) {
        Log.d('H5 replace ignored', route, path);
        return;
      }
      Log.d('H5 replace kept until the page is on top', route, path);
      deferred.current = () => followRoute(path, message);
      return;
    }
    const prepared = logic.beforePath?.(path, message);
    const request = prepared && prepared.name === path ? prepared : outsideRequest(path);
    if (row.onPath === 'replace') controls.replace(request);
    else if (row.onPath === 'push') void MyRouter.open(request);
    else controls.openThenReload(request);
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
          {signed.url ? (
            <H5View
              // A new sign-in gets a new frame: the old one's document is not reused.
              key={signed.token}
              ref={view}
              url={signed.url}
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
