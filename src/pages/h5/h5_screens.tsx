// The H5 area's one chunk: the shell and every page's row. A page with logic of its own keeps
// its row beside that logic; the rest are plain pages of the H5 app, written out here.
import type { ComponentType } from 'react';

import type { H5PageRow } from './h5_logic';
import { H5Page } from './h5_page';
import type { ScreenProps } from '../../app_configuration/my_router';
import type { H5Route } from '../../app_configuration/route_registry';
import { textForm } from '../../utils/json';
import { GROUP_RESULT_PAGE } from '../goods/group_result_page';
import { GROUP_WAIT_PAGE } from '../goods/group_wait_page';
import { ORDER_DETAIL_PAGE, ORDER_LIST_PAGE } from '../order/order_pages';
import { INVITATION_PAGE } from '../user/my_invitation_page';

const fixed = (path: string) => () => path;

/**
 * Every H5 page of the app, each on its own route's hand-over; a route without its row does
 * not compile.
 */
export const H5_PAGES: { [R in H5Route]: H5PageRow<R> } = {
  groupwait: GROUP_WAIT_PAGE,
  groupresult: GROUP_RESULT_PAGE,
  orderlist: ORDER_LIST_PAGE,
  orderdetail: ORDER_DETAIL_PAGE,
  order_tracking: {
    title: '订单追踪',
    path: ({ orderNo, orderId }) =>
      `/Logistics?orderNo=${textForm(orderNo)}&orderId=${textForm(orderId)}`,
    channel: 'OrderTracking',
    onPath: 'ignore',
    back: 'standard',
  },
  invitation: INVITATION_PAGE,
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
    path: ({ banner_url }) => textForm(banner_url),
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

function screenOf<R extends H5Route>(route: R): ComponentType<ScreenProps> {
  const row = H5_PAGES[route] as H5PageRow<R>;
  function H5Screen(props: ScreenProps) {
    return <H5Page {...props} route={route} row={row} />;
  }
  H5Screen.displayName = `H5Screen(${route})`;
  return H5Screen;
}

/** One screen per H5 route, each the one H5 page shell on its row. */
export const H5Screens = Object.fromEntries(
  (Object.keys(H5_PAGES) as H5Route[]).map((route) => [route, screenOf(route)]),
) as Record<H5Route, ComponentType<ScreenProps>>;
