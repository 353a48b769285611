/*
 * Feeds hand-built navigation states to `MyRouter.onStateChange` and checks the page starts and
 * ends it reports, along with the login flag. No navigator is rendered. Reports come from the
 * difference between one state and the one before, which the router remembers, so states must be
 * fed in order and the router reset between tests. The analytics spies write to `pages`, which
 * some tests empty midway to look at the last change alone.
 */
import type { NavigationState } from '@react-navigation/native';

import { Global } from '../../common/global';
import { UmengAnalysis } from '../../common/umeng_analysis';
import { DIALOG_ROUTE, MyRouter } from '../my_router';

let pages: string[];

beforeEach(() => {
  Global._reset();
  MyRouter._reset();
  pages = [];
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation((p) => void pages.push(`start ${p}`));
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation((p) => void pages.push(`end ${p}`));
});

afterEach(() => jest.restoreAllMocks());

/** A stack state from route names; `name#n` gives a route its own key. */
function stack(...names: string[]): NavigationState {
  // The key tells whether a route is the same one in two states: `home` in successive calls counts
  // as the same screen, while `login#2` has the name `login` but a key of its own. The last route
  // is the focused one.
  return {
    key: 'stack',
    index: names.length - 1,
    routeNames: [],
    type: 'stack',
    stale: false,
    preloadedRoutes: [],
    routes: names.map((n) => ({ key: n, name: n.split('#')[0] })),
  } as unknown as NavigationState;
}

test('the initial route "home" reports nothing', () => {
  MyRouter.onStateChange(stack('home'));
  expect(pages).toEqual([]);
});

test('settings, about, back twice: the documented order', () => {
  // Five states make four changes. Opening `about_app` ends `usersetting` first, and going back
  // starts it again; `home` is never reported.
  const states = [
    stack('home'),
    stack('home', 'usersetting'),
    stack('home', 'usersetting', 'about_app'),
    stack('home', 'usersetting'),
    stack('home'),
  ];
  states.forEach((s) => MyRouter.onStateChange(s));
  expect(pages).toEqual([
    'start usersetting',
    'end usersetting',
    'start about_app',
    'end about_app',
    'start usersetting',
    'end usersetting',
  ]);
});

test('popAndPushNamed: the old page ends, the one below starts and ends, the new one starts', () => {
  [stack('home', 'orderlist'), stack('home', 'orderlist', 'groupwait')].forEach((s) =>
    MyRouter.onStateChange(s),
  );
  // Drops the reports of the set-up, leaving those of the replacement. It counts as a pop followed
  // by a push, so `orderlist` is briefly on top and gets both a start and an end.
  pages = [];
  MyRouter.onStateChange(stack('home', 'orderlist', 'groupresult'));
  expect(pages).toEqual(['end groupwait', 'start orderlist', 'end orderlist', 'start groupresult']);
});

test('a dialog ends the page below without a start of its own; closing it starts the page again', () => {
  [stack('home', 'goodsorder'), stack('home', 'goodsorder', DIALOG_ROUTE)].forEach((s) =>
    MyRouter.onStateChange(s),
  );
  MyRouter.onStateChange(stack('home', 'goodsorder'));
  expect(pages).toEqual(['start goodsorder', 'end goodsorder', 'start goodsorder']);
});

test('isLoginRouter follows login screens however they close', () => {
  MyRouter.onStateChange(stack('home'));
  MyRouter.onStateChange(stack('home', 'login'));
  expect(Global.appLocalData.isLoginRouter).toBe(true);
  // No pop is called here; the flag has to follow from the stack alone, so that a system back
  // clears it too.
  MyRouter.onStateChange(stack('home'));
  expect(Global.appLocalData.isLoginRouter).toBe(false);
});

test('a screen replaced by the login screen counts as a login on the stack', () => {
  MyRouter.onStateChange(stack('home', 'goodsdetail'));
  pages = [];
  MyRouter.onStateChange(stack('home', 'login'));
  // The page uncovered in between is `home`, which goes unreported, so no extra pair appears as it
  // did for `orderlist`.
  expect(pages).toEqual(['end goodsdetail', 'start login']);
  expect(Global.appLocalData.isLoginRouter).toBe(true);
});

test('a dialog closed behind a newer screen leaves without page reports', () => {
  [
    stack('home', 'usersetting'),
    stack('home', 'usersetting', DIALOG_ROUTE),
    stack('home', 'usersetting', DIALOG_ROUTE, 'login'),
  ].forEach((s) => MyRouter.onStateChange(s));
  pages = [];
  // Only the middle route is gone and `login` stays on top, so no page has started or ended. The
  // next change shows that `usersetting` is then the page directly beneath.
  MyRouter.onStateChange(stack('home', 'usersetting', 'login'));
  expect(pages).toEqual([]);
  MyRouter.onStateChange(stack('home', 'usersetting'));
  expect(pages).toEqual(['end login', 'start usersetting']);
});
