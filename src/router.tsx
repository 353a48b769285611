import { MyRouter, type RouteTable } from './app_configuration/my_router';
import { MyHomePage } from './pages/home/my_home_page';

/**
 * The route table: each name with its screen and the title the screen is given. The home
 * shell is part of the first bundle; every other screen is named by a loader, so its code is
 * fetched when its route is first opened.
 */
export const routes: RouteTable = {
  home: { screen: MyHomePage },
  login: { load: () => import('./pages/login/login_page').then((m) => m.LoginPage) },
  addresslist: {
    load: () => import('./pages/address/address_list_page').then((m) => m.AddressListPage),
  },
  address_select_list: {
    load: () =>
      import('./pages/address/address_select_list_page').then((m) => m.AddressSelectListPage),
  },
  addressadd: {
    load: () => import('./pages/address/address_add_page').then((m) => m.AddressAddPage),
    title: '新增地址',
  },
  addresseditor: {
    load: () => import('./pages/address/address_editor_page').then((m) => m.AddressEditorPage),
    title: '修改地址',
  },
  usersetting: { load: () => import('./pages/setting/user_setting').then((m) => m.UserSetting) },
  about_app: { load: () => import('./pages/setting/about_app').then((m) => m.AboutApp) },
  privacy_policy: {
    load: () => import('./pages/user/privacy_policy_page').then((m) => m.PrivacyPolicyPage),
    title: '隐私政策',
  },
  service_agreement: {
    load: () => import('./pages/user/service_agreement_page').then((m) => m.ServiceAgreementPage),
    title: '用户服务协议',
  },
};

MyRouter.setRoutes(routes);
