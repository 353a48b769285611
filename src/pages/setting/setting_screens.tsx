// The settings screen and About, in one file: one chunk for the area, so the rows they share
// are not split into a common chunk that every start of the app would load.
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RowDivider, SettingRow } from './setting_row';
import { MyRouter } from '../../app_configuration/my_router';
import { AppUpdate, useUpdateContext } from '../../common/app_update';
import { CloseIcon, GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { Session } from '../../common/session';
import { Colors } from '../../common/theme';
import { MIN_TOUCH, TouchTarget } from '../../common/touch_target';
import { useStartup } from '../../common/use_backend_load';
import { packageInfo } from '../../platform/package_info';
import { Utils } from '../../utils';
import { useScreenUtil } from '../../utils/screen_util';

/** Clears the sign-in; the user's own and the inviter's codes stay for the next sign-in. */
export function signOut(): void {
  Session.signOut();
}

/** The settings screen: common problems, the address book, About, and signing out. */
export function UserSetting() {
  const openAddresses = () => {
    // Asked at the tap: after signing in and coming back, the next tap opens the address book.
    void MyRouter.push(Session.isSignedIn() ? 'addresslist' : 'login');
  };

  const exit = () => {
    signOut();
    // A new home shell on top; the settings screen stays beneath it for the back gesture.
    void MyRouter.push('home');
  };

  return (
    <View style={settingStyles.page} testID="user-setting">
      {GlobalWidget.appBar('设置', <CloseIcon size={24} />)}
      <ScrollView>
        <SettingRow
          title="常见问题"
          onPress={() => void MyRouter.push('common_problem')}
          testID="setting-common-problem"
        />
        <RowDivider />
        <SettingRow title="地址管理" onPress={openAddresses} testID="setting-address" />
        <RowDivider />
        <SettingRow
          title="关于"
          onPress={() => void MyRouter.push('about_app')}
          testID="setting-about"
        />
        <Pressable
          onPress={exit}
          accessibilityRole="button"
          style={({ pressed }) => [settingStyles.signOut, pressed && settingStyles.signOutPressed]}
          testID="sign-out"
        >
          <Text style={settingStyles.signOutText}>退出登陆</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const settingStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.settingsBackground },
  signOut: {
    minHeight: 50,
    marginLeft: 20,
    marginTop: 20,
    marginRight: 20,
    borderRadius: 25,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutPressed: { opacity: 0.85 },
  signOutText: { fontSize: 18, color: Colors.white },
});

interface Installed {
  appName: string;
  version: string;
}

const fromUpdate = (): Installed => ({ appName: AppUpdate.appName, version: AppUpdate.version });

/** About: the app's icon, name and version, the update check on demand, the two agreements. */
export function AboutApp() {
  const u = useScreenUtil();
  const context = useUpdateContext();
  const [installed, setInstalled] = useState<Installed>(fromUpdate);
  // One check at a time: a second tap while one runs would stack two dialogs or toasts.
  const checking = useRef(false);

  useStartup(() => {
    // The home shell's check has normally read these already; if it is still running, ask
    // the package information directly rather than show an empty version.
    if (AppUpdate.version !== '') return;
    packageInfo()
      .read()
      .then((info) => {
        if (context.isOpen() && AppUpdate.version === '') setInstalled(info);
      })
      .catch((e: unknown) => Log.d('package information unavailable', e));
  });

  const checkUpdate = async () => {
    if (checking.current) return;
    checking.current = true;
    let result;
    try {
      result = await AppUpdate.checkUpdate();
    } catch (e) {
      // No reply: neither the dialog nor the toast.
      Log.d('update check failed', e);
      return;
    } finally {
      checking.current = false;
    }
    // No reply at all: neither the dialog nor the toast.
    if (!context.isOpen() || result.noReply) return;
    setInstalled(fromUpdate());
    if (result.isUpdate) void AppUpdate.androidUpdate(context);
    else Utils.showToast('已是最新版本');
  };

  const link = { fontSize: u.sp(25), color: Colors.linkBlue };
  return (
    <View style={aboutStyles.page} testID="about-app">
      {GlobalWidget.appBar('关于')}
      <View style={aboutStyles.body}>
        <Image
          source={require('../../../assets/images/pinmako_launcher.png')}
          style={{ marginTop: u.w(100), width: u.w(170), height: u.w(170) }}
          accessibilityIgnoresInvertColors
          accessibilityLabel="应用图标"
        />
        <Text
          style={{ marginTop: u.w(20), fontSize: u.sp(30), color: Colors.text }}
          testID="about-version"
        >
          {installed.appName}
          {installed.version}
        </Text>
        <View style={{ marginTop: u.w(100), alignSelf: 'stretch' }}>
          <RowDivider />
          <SettingRow
            title="检测更新"
            onPress={() => void checkUpdate()}
            titleStyle={{ fontSize: u.sp(32), color: Colors.text }}
            height={u.w(100)}
            testID="about-check-update"
          />
          <RowDivider />
        </View>
      </View>
      <View style={[aboutStyles.links, { bottom: u.w(20) }]}>
        <TouchTarget
          onPress={() => void MyRouter.push('service_agreement')}
          accessibilityRole="link"
          style={aboutStyles.link}
          testID="about-service-agreement"
        >
          <Text style={link}>《用户服务协议》</Text>
        </TouchTarget>
        <TouchTarget
          onPress={() => void MyRouter.push('privacy_policy')}
          accessibilityRole="link"
          style={aboutStyles.link}
          testID="about-privacy-policy"
        >
          <Text style={link}>《隐私政策》</Text>
        </TouchTarget>
      </View>
    </View>
  );
}

const aboutStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, alignItems: 'center' },
  links: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  // The row sits on the bottom edge: a link's full tap area grows upwards, over nothing.
  link: { minHeight: MIN_TOUCH, justifyContent: 'flex-end' },
});
