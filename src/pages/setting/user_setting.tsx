import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RowDivider, SettingRow } from './setting_row';
import { MyRouter } from '../../app_configuration/my_router';
import { Global } from '../../common/global';
import { CloseIcon, GlobalWidget } from '../../common/global_widget';
import { Colors } from '../../common/theme';

/** Clears the sign-in; the user's own and the inviter's codes stay for the next sign-in. */
export function signOut(): void {
  void Global.prefsSave({ username: '', avatarUrl: '', token: '' });
  Global.appLocalData.username = '';
  Global.appLocalData.avatarUrl = '';
  Global.appLocalData.token = '';
}

/** The settings screen: common problems, the address book, About, and signing out. */
export function UserSetting() {
  const openAddresses = () => {
    // Asked at the tap: after signing in and coming back, the next tap opens the address book.
    void MyRouter.push(Global.isSignedIn() ? 'addresslist' : 'login');
  };

  const exit = () => {
    signOut();
    // A new home shell on top; the settings screen stays beneath it for the back gesture.
    void MyRouter.push('home');
  };

  return (
    <View style={styles.page} testID="user-setting">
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
          style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
          testID="sign-out"
        >
          <Text style={styles.signOutText}>退出登陆</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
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
