import {
  MyRouter,
  ROUTE_NAMES,
  type RouteEntry,
  type RouteName,
  type RouteTable,
} from './app_configuration/my_router';
import { ROUTES, type H5Route } from './app_configuration/route_registry';
import { MyHomePage } from './pages/home/my_home_page';

type Screen = Omit<RouteEntry, 'title'>;

/** An H5 route: every one is a row of the one H5 page shell, which loads on first use. */
function h5(route: H5Route): Screen {
  return { load: () => import('./pages/h5/h5_screens').then((m) => m.H5Screens[route]) };
}

/**
 * Each route's screen; its name, title and hand-over are in `ROUTES`. The home shell is part
 * of the first bundle; every other screen is named by a loader, so its code is fetched when
 * its route is first opened. A route without a screen here does not compile.
 */
const SCREENS: Record<RouteName, Screen> = {
  home: { screen: MyHomePage },
  login: { load: () => import('./pages/login/login_page').then((m) => m.LoginPage) },
  addresslist: {
    load: () => import('./pages/address/address_screens').then((m) => m.AddressListPage),
  },
  address_select_list: {
    load: () => import('./pages/address/address_screens').then((m) => m.AddressSelectListPage),
  },
  addressadd: {
    load: () => import('./pages/address/address_screens').then((m) => m.AddressAddPage),
  },
  addresseditor: {
    load: () => import('./pages/address/address_screens').then((m) => m.AddressEditorPage),
  },
  usersetting: { load: () => import('./pages/setting/setting_screens').then((m) => m.UserSetting) },
  about_app: { load: () => import('./pages/setting/setting_screens').then((m) => m.AboutApp) },
  privacy_policy: {
    load: () => import('./pages/user/agreement_screens').then((m) => m.PrivacyPolicyPage),
  },
  service_agreement: {
    load: () => import('./pages/user/agreement_screens').then((m) => m.ServiceAgreementPage),
  },
  goodsdetail: {
    load: () => import('./pages/goods/goods_detail_page').then((m) => m.GoodsDetailPage),
  },
  goodsorder: {
    load: () => import('./pages/goods/goods_order_page').then((m) => m.GoodsOrderPage),
  },
  moregoods: {
    load: () => import('./pages/goods/more_goods_page').then((m) => m.MoreGoodsPage),
  },
  zero_pay: { load: () => import('./pages/goods/zero_pay_page').then((m) => m.ZeroPayPage) },
  groupwait: h5('groupwait'),
  groupresult: h5('groupresult'),
  orderlist: h5('orderlist'),
  orderdetail: h5('orderdetail'),
  order_tracking: h5('order_tracking'),
  invitation: h5('invitation'),
  common_problem: h5('common_problem'),
  allbalance: h5('allbalance'),
  allbuddy: h5('allbuddy'),
  my_activity: h5('my_activity'),
  myaward: h5('myaward'),
  mybalance: h5('mybalance'),
  mywithdraw: h5('mywithdraw'),
  transferbalance: h5('transferbalance'),
};

/** The table the navigator gets. */
export const routes: RouteTable = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const { title } = ROUTES[name];
    return [
      name,
      (title === undefined ? SCREENS[name] : { ...SCREENS[name], title }) as RouteEntry,
    ];
  }),
);

MyRouter.setRoutes(routes);
