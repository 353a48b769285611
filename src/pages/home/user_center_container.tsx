/*
 * Draws the user centre as one scrolling page and turns its taps into navigation, a login, or a
 * reload of just the part that may have changed. What it shows comes from useUserCenterData; the
 * page writes back only the user, after a superior has been bound. The money, invitation and order
 * controls go through one sign-in gate, asked at the moment of the tap. Handlers that continue
 * after a screen or dialog has done its work ask loads.isOpen() before they touch the tab's state,
 * because the tab may be gone by then.
 */
import { LinearGradient } from '../../components/linear_gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BindSuperiorDialog } from './bind_superior_dialog';
import { useUserCenterData } from './use_user_center_data';
import {
  Block,
  BlockHeader,
  FigureCell,
  MoneyColumn,
  RecommendTitle,
  StatusShortcuts,
} from './user_center_views';
import { MyRouter, type PlainRoute } from '../../app_configuration/my_router';
import { Settings } from '../../common/config';
import { Global } from '../../common/global';
import { GlobalWidget } from '../../common/global_widget';
import { useGoodsNavigation } from '../../common/goods_navigation';
import { Log } from '../../common/log';
import { Session } from '../../common/session';
import { Colors, Gradients } from '../../common/theme';
import { TouchTarget } from '../../common/touch_target';
import { HomeGoodsContainer } from '../../components/home_goods';
import { MyLoadingWidget } from '../../components/loading';
import { OrderIntroduction, UPDATE_ORDER_LIST } from '../../components/order_Introduction';
import { Picture } from '../../components/picture';
import { RefreshControl } from '../../components/refresh_control';
import { ScrollWindow, useScrollWindow } from '../../components/windowed_rows';
import { UserInfo } from '../../models/user';
import { clipboardService } from '../../platform/clipboard';
import { Utils } from '../../utils';
import { textForm } from '../../utils/json';
import { useScreenUtil } from '../../utils/screen_util';

/** The third tab: profile, money, invitations, latest orders and recommendations. */
export function UserCenterContainer() {
  const su = useScreenUtil();
  const data = useUserCenterData();
  // Here loads only answers whether the tab is still open; the requests themselves are made inside
  // the hook.
  const { loads, userInfo, setUserInfo, orders, goods, loading } = data;
  // Strings drawn as they come: '0.00' for money and '0' for friends until a reply brings a
  // figure, and again after the sign-in on show changes.
  const { account, bounty, friendsCount, cumulativeBounty } = data;
  // This and the order reload below rerun one load without taking a new sequence number, so a full
  // sequence under way still runs to its end and clears the loading state itself.
  const _getPersionData = data.reloadFigures;
  const _getMineOrderList = data.reloadOrders;
  // Calling this twice for one login does no harm: the hook compares the token held now with the
  // one on show, and the second call returns false without loading again.
  const _showCurrentSignIn = data.showCurrentSignIn;
  const _onRefresh = data.refresh;
  const cards = useGoodsNavigation();
  // The recommendations may be many: their cards are drawn only near the screen.
  const scrollWindow = useScrollWindow(su.height);

  // Also the tap handler of the whole profile area, hence the first check: for a signed-in user a
  // tap there does nothing. Otherwise it waits until the login screen hands back its result.
  const _gotoLogin = async () => {
    if (Global.isSignedIn()) return;
    const result = await MyRouter.push('login');
    // An empty text form of the result ends it here, with the tab left as it was. The open check
    // comes first because the wait can outlast the tab.
    if (!loads.isOpen() || textForm(result) === '') return;
    // The tab may have shown the new sign-in already, as the login screen closed.
    _showCurrentSignIn();
  };

  /** A control that needs an account: signed out, it opens the login screen instead. */
  const gated = (action: () => void) => () => {
    // The sign-in is read on each tap, not when the handler is made, so a handler drawn before a
    // sign-out still leads to the login screen afterwards. The action is dropped in that case, not
    // resumed after the login: the user taps again.
    if (Global.isSignedIn()) action();
    else void _gotoLogin();
  };

  // Returns a handler and does not navigate by itself, so it can be given straight to onPress or
  // wrapped, as in gated(open('mybalance')). Nothing waits for the page's result.
  const open = (name: PlainRoute) => () => void MyRouter.push(name);

  /** Opens a money page; the figures may have changed when it closes. */
  const openThenReloadFigures = (name: PlainRoute) => async () => {
    // The push settles when the opened page closes, so the reload below reads the figures as they
    // stand after a withdrawal or transfer, not before it.
    await MyRouter.push(name);
    // Only the figures are asked for again; orders and recommendations stay as shown.
    if (loads.isOpen()) void _getPersionData();
  };

  // The status is the list's filter: '' comes from the button for the whole list, '1' to '5' from
  // the shortcuts. Both callers wrap this in gated, as it makes no sign-in check of its own.
  const openOrderList = (orderStatus: string) => {
    void MyRouter.push('orderlist', { orderStatus });
  };

  // Signals other than UPDATE_ORDER_LIST are ignored. The reload replaces the list only when its
  // reply succeeds, so a failed one leaves the old orders in place.
  const onOrdersChanged = (signal: string) => {
    if (signal === UPDATE_ORDER_LIST) void _getMineOrderList();
  };

  // The toast waits for the write to succeed. A failure is only logged, and the user sees no
  // message.
  const _copyInvite = (invite: string) => {
    clipboardService()
      .setText(invite)
      .then(
        () => Utils.showToast('复制成功'),
        (e: unknown) => Log.d('copy failed', e),
      );
  };

  /** After a successful bind: kept for the process and across restarts, then redrawn. */
  const onBound = (superior: string) => {
    // Stored before the open check, so the bind is kept even if the tab went away while the dialog
    // was up; only the redraw is skipped then.
    Session.bindSuperior(superior);
    if (!loads.isOpen()) return;
    void _getPersionData();
    // Read again from the session and not taken from userInfo, which belongs to the render in
    // which the dialog was opened and may be out of date by now.
    const now = Session.userInfo();
    // A new object is needed: React skips the redraw when a state setter gets the same reference.
    // Once fatherInvite is no longer empty, the bind control disappears.
    setUserInfo(new UserInfo(now.username, now.avatarUrl, now.invite, superior));
  };

  // The dialog gets onBound as its only link to this page, so everything that follows a successful
  // bind happens there.
  const showConfirmDialog = () => void Utils.dialog(<BindSuperiorDialog onBound={onBound} />);

  // Read during render and not kept as state. A change of sign-in shows up here because the hook's
  // setters redraw the page; the handlers do not rely on this value.
  const signedIn = Global.isSignedIn();
  // The || also catches an empty name, which ?? would let through, so a nameless user sees the
  // login prompt text too.
  const name = userInfo.username || '登陆/注册';
  // When the default address is empty as well, the render below draws a plain View with the same
  // style, which keeps the layout from shifting.
  const avatar = userInfo.avatarUrl || Settings.defaultAvatarUrl;
  // Half the side as radius makes a circle at every scale: a side of 50 gets a radius of 25.
  const avatarSize = su.w(100);
  const avatarStyle = [
    styles.noAvatar,
    { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
  ];

  // A pull sets loading, which MyLoadingWidget shows, so RefreshControl is kept at
  // refreshing={false} and does not show a second spinner. The hook clears loading after orders,
  // recommendations and figures have each had their turn, failed or not. The invite ID lies inside
  // the profile's Pressable, and the inner one takes the tap, so copying does not also run the
  // login handler. For the status shortcuts gated(...) only builds a handler, hence the extra ()
  // that runs it at once.
  return (
    <View style={styles.page} testID="user-center">
      {GlobalWidget.appBar('我的', null)}
      <MyLoadingWidget isShow={loading}>
        <ScrollView
          style={styles.scroll}
          testID="user-center-scroll"
          {...scrollWindow.scrollProps}
          refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} />}
        >
          <ScrollWindow store={scrollWindow.store}>
            {/* Profile */}
            <View style={[styles.profile, { padding: su.w(30) }]}>
              <Pressable style={styles.profileMain} onPress={() => void _gotoLogin()}>
                {avatar ? (
                  <Picture
                    source={{ uri: avatar }}
                    contentFit="cover"
                    style={avatarStyle}
                    testID="avatar"
                  />
                ) : (
                  <View style={avatarStyle} />
                )}
                <View style={{ marginLeft: su.w(24), flexShrink: 1 }}>
                  <Text
                    style={[styles.name, { fontSize: su.sp(34) }]}
                    numberOfLines={1}
                    testID="profile-name"
                  >
                    {name}
                  </Text>
                  {signedIn ? (
                    <View style={[styles.row, { marginTop: su.w(12) }]}>
                      <Pressable onPress={() => _copyInvite(userInfo.invite)} hitSlop={6}>
                        <Text style={[styles.grey, { fontSize: su.sp(24) }]} testID="invite-id">
                          ID: {userInfo.invite}
                        </Text>
                      </Pressable>
                      {userInfo.fatherInvite === '' ? (
                        <TouchTarget onPress={showConfirmDialog}>
                          <Text
                            style={[styles.red, { fontSize: su.sp(24) }]}
                            testID="bind-superior"
                          >
                            {' 绑定上级'}
                          </Text>
                        </TouchTarget>
                      ) : null}
                    </View>
                  ) : null}
                </View>
              </Pressable>
              <TouchTarget
                onPress={open('usersetting')}
                accessibilityRole="button"
                accessibilityLabel="设置"
                testID="settings-button"
              >
                <Picture
                  source={require('../../../assets/images/user/setting.png')}
                  style={{ width: su.w(44), height: su.w(44) }}
                />
              </TouchTarget>
            </View>

            {/* Money */}
            <LinearGradient
              colors={Gradients.money}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[
                styles.money,
                { marginHorizontal: su.w(30), borderRadius: su.w(16), paddingVertical: su.w(30) },
              ]}
            >
              <MoneyColumn
                su={su}
                title="余额（元）>"
                figure={account}
                figureId="money-balance"
                onPress={gated(open('mybalance'))}
                button="提现"
                buttonId="btn-withdraw"
                filled
                onButton={gated(openThenReloadFigures('mywithdraw'))}
              />
              <View style={[styles.moneyDivider, { height: su.w(120) }]} />
              <MoneyColumn
                su={su}
                title="当前奖励金（元）>"
                figure={bounty}
                figureId="money-bounty"
                onPress={gated(open('myaward'))}
                button="转余额"
                buttonId="btn-transfer"
                filled={false}
                onButton={gated(openThenReloadFigures('transferbalance'))}
              />
            </LinearGradient>

            {/* Invitations */}
            <Block su={su}>
              <BlockHeader
                su={su}
                icon={require('../../../assets/images/user/invitation.png')}
                title="  我的邀请"
              >
                <Pressable
                  onPress={gated(open('invitation'))}
                  style={[
                    styles.inviteButton,
                    { height: su.w(52), paddingHorizontal: su.w(22), borderRadius: su.w(26) },
                  ]}
                  testID="btn-invite"
                >
                  <Text style={{ color: Colors.white, fontSize: su.sp(24) }}>去邀请&gt;</Text>
                </Pressable>
              </BlockHeader>
              <View style={styles.row}>
                <FigureCell
                  su={su}
                  figure={friendsCount}
                  figureId="friends-count"
                  label="累计好友（人）>"
                  onPress={gated(open('allbuddy'))}
                />
                <FigureCell
                  su={su}
                  figure={cumulativeBounty}
                  figureId="cumulative-bounty"
                  label="累计奖励金（元）>"
                  onPress={gated(open('allbalance'))}
                />
              </View>
            </Block>

            {/* Orders */}
            <Block su={su}>
              <BlockHeader
                su={su}
                icon={require('../../../assets/images/user/orders.png')}
                title="  我的订单"
              >
                <Pressable
                  onPress={gated(() => openOrderList(''))}
                  style={[
                    styles.allButton,
                    { height: su.w(52), paddingHorizontal: su.w(20), borderRadius: su.w(26) },
                  ]}
                  testID="orders-all"
                >
                  <Text style={[styles.grey, { fontSize: su.sp(24) }]}>查看全部 &gt;</Text>
                </Pressable>
              </BlockHeader>
              <OrderIntroduction orders={orders} onChange={onOrdersChanged} />
              <StatusShortcuts
                su={su}
                onOpen={(orderStatus) => gated(() => openOrderList(orderStatus))()}
              />
            </Block>

            {/* Recommendations */}
            <RecommendTitle su={su} />
            <View testID="recommend-list" style={{ paddingBottom: su.w(30) }}>
              <HomeGoodsContainer
                goods={goods}
                row={2}
                onGoodsTap={cards.onGoodsTap}
                onJoinTap={cards.onJoinTap}
              />
            </View>
          </ScrollWindow>
        </ScrollView>
      </MyLoadingWidget>
    </View>
  );
}

/**
 * Sizes that follow the screen are given inline through su, which exists only during render; here
 * stand the fixed parts. Where both are given in an array, the later entry wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  scroll: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  profile: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  profileMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // Also the backdrop while the avatar loads, or when it cannot be loaded.
  noAvatar: { backgroundColor: Colors.placeholder },
  name: { color: Colors.black, fontWeight: '500' },
  grey: { color: Colors.textLight },
  red: { color: Colors.red },
  money: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  moneyDivider: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.white },
  inviteButton: { backgroundColor: Colors.red, alignItems: 'center', justifyContent: 'center' },
  allButton: {
    borderWidth: 1,
    borderColor: Colors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
