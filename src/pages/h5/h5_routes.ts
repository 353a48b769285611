/*
 * Describes each H5 route as a row of data, which `H5Page` looks up by route name to build the
 * address, name the channel and choose its reactions. Most addresses are either constant or built
 * from hand-over values in `Global.appLocalData`, so an opener must write those before it opens
 * the route. A row's optional hook can refine or override what the row says.
 */
import type { BackArrowKind, H5PageHook, PathReaction } from './h5_logic';
import { Global, type AppLocalData } from '../../common/global';
import { textForm } from '../../utils/json';
import { useGroupResultPage } from '../goods/group_result_page';
import { useGroupWaitPage } from '../goods/group_wait_page';
import { useOrderDetailPage, useOrderListPage } from '../order/order_pages';
import { useInvitationPage } from '../user/my_invitation_page';

/** The routes shown as pages of the H5 app. */
export type H5Route =
  | 'groupwait'
  | 'groupresult'
  | 'orderlist'
  | 'orderdetail'
  | 'order_tracking'
  | 'invitation'
  | 'common_problem'
  | 'allbalance'
  | 'allbuddy'
  | 'my_activity'
  | 'myaward'
  | 'mybalance'
  | 'mywithdraw'
  | 'transferbalance';

/** One H5 page: everything the shell needs to show it. */
export interface H5PageRow {
  /**
   * Used for both the app bar and the web view, unless the page's logic supplies its own title.
   */
  title: string;
  /** The page path given to `Global.getH5url`; read once, when the page is created. */
  path(args: Record<string, unknown> | undefined): string;
  /** The name of the page's channel object, as the H5 app calls it. */
  channel: string;
  /**
   * Applies only to a `path` that names a route with a screen. Even with "ignore", a message's
   * `behavior` still reaches the page's logic.
   */
  onPath: PathReaction;
  /**
   * An `onBackArrow` from the page's logic takes precedence. Any kind but "standard" makes the
   * shell draw its own arrow.
   */
  back: BackArrowKind;
  /** The page's own logic, when it has any. */
  logic?: H5PageHook;
}

/** A hand-over value as text ("" when the opener wrote none). */
function handed(key: keyof AppLocalData): string {
  // Read at call time, so a later write affects the next page opened, not one already showing.
  return textForm(Global.appLocalData[key]);
}

const fixed = (path: string) => () => path;

/** Every H5 page of the app. */
export const H5_PAGES: Record<H5Route, H5PageRow> = {
  groupwait: {
    title: '拼团中',
    // With `orderNo` "A1" this gives "/Inagroup?orderNo=A1". The group result and order detail
    // rows read the same key, so the last value written counts for all three.
    path: () => `/Inagroup?orderNo=${handed('orderNo')}`,
    channel: 'GroupWait',
    onPath: 'replace',
    back: 'home',
    logic: useGroupWaitPage,
  },
  groupresult: {
    title: '拼团中',
    path: () => `/Groupdetails?orderNo=${handed('orderNo')}`,
    channel: 'GroupResult',
    onPath: 'pushAndReload',
    back: 'own',
    logic: useGroupResultPage,
  },
  orderlist: {
    title: '我的订单',
    path: () => `/OrderList?orderStatus=${handed('orderStatus')}`,
    channel: 'OrderList',
    onPath: 'pushAndReload',
    back: 'standard',
    logic: useOrderListPage,
  },
  orderdetail: {
    title: '订单详情',
    path: () => `/OrderDetail?orderNo=${handed('orderNo')}`,
    channel: 'OrderDetail',
    onPath: 'push',
    back: 'back',
    logic: useOrderDetailPage,
  },
  order_tracking: {
    title: '订单追踪',
    // Takes its values from the route's arguments instead of the shared hand-over data; `args` may
    // be absent altogether.
    path: (args) =>
      `/Logistics?orderNo=${textForm(args?.orderNo)}&orderId=${textForm(args?.orderId)}`,
    channel: 'OrderTracking',
    onPath: 'ignore',
    back: 'standard',
  },
  invitation: {
    title: '好友邀请',
    path: () => `/Earnbonus?invite=${handed('invite')}`,
    channel: 'MyInvitation',
    onPath: 'ignore',
    back: 'standard',
    logic: useInvitationPage,
  },
  common_problem: {
    title: '常见问题',
    path: fixed('/CommonProblem'),
    channel: 'About',
    onPath: 'pushAndReload',
    back: 'standard',
  },
  allbalance: {
    title: '我的奖励金',
    path: fixed('/Mybonuss'),
    channel: 'MyAward',
    onPath: 'pushAndReload',
    back: 'standard',
  },
  allbuddy: {
    title: '我的好友',
    path: fixed('/Myfriend'),
    channel: 'MyAward',
    onPath: 'pushAndReload',
    back: 'standard',
  },
  my_activity: {
    title: '活动',
    // The whole path comes from the hand-over value. If the resulting address is not on the H5
    // origin, the shell shows the app bar over an empty body.
    path: () => handed('banner_url'),
    channel: 'MyBalance',
    onPath: 'pushAndReload',
    back: 'standard',
  },
  myaward: {
    title: '我的奖励金',
    path: fixed('/Mybonus'),
    channel: 'MyAward',
    onPath: 'replace',
    back: 'refresh',
  },
  mybalance: {
    title: '我的余额',
    path: fixed('/MyBalance'),
    channel: 'MyBalance',
    onPath: 'replace',
    back: 'refresh',
  },
  mywithdraw: {
    title: '余额提现',
    path: fixed('/Withdrawal'),
    channel: 'MyWithDraw',
    onPath: 'replace',
    back: 'back',
  },
  transferbalance: {
    title: '转余额',
    path: fixed('/Bonus'),
    channel: 'TransferBalance',
    onPath: 'replace',
    back: 'own',
  },
};
