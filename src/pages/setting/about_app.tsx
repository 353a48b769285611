import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { RowDivider, SettingRow } from './setting_row';
import { MyRouter } from '../../app_configuration/my_router';
import { AppUpdate, useUpdateContext } from '../../common/app_update';
import { GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { useStartup } from '../../common/use_backend_load';
import { Colors } from '../../common/theme';
import { MIN_TOUCH, TouchTarget } from '../../common/touch_target';
import { packageInfo } from '../../platform/package_info';
import { Utils } from '../../utils';
import { useScreenUtil } from '../../utils/screen_util';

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
    <View style={styles.page} testID="about-app">
      {GlobalWidget.appBar('关于')}
      <View style={styles.body}>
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
      <View style={[styles.links, { bottom: u.w(20) }]}>
        <TouchTarget
          onPress={() => void MyRouter.push('service_agreement')}
          accessibilityRole="link"
          style={styles.link}
          testID="about-service-agreement"
        >
          <Text style={link}>《用户服务协议》</Text>
        </TouchTarget>
        <TouchTarget
          onPress={() => void MyRouter.push('privacy_policy')}
          accessibilityRole="link"
          style={styles.link}
          testID="about-privacy-policy"
        >
          <Text style={link}>《隐私政策》</Text>
        </TouchTarget>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
