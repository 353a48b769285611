import { LinearGradient } from '../../components/linear_gradient';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BindSuperiorDialog } from './bind_superior_dialog';
import {
  Block,
  BlockHeader,
  FigureCell,
  MoneyColumn,
  RecommendTitle,
  StatusShortcuts,
} from './user_center_views';
import { MyRouter, type PlainRoute } from '../../app_configuration/my_router';
import { useOnTop } from '../../app_configuration/use_on_top';
import { Backend } from '../../common/backend';
import { Settings } from '../../common/config';
import { EventBus, Events } from '../../common/event_bus';
import { Global } from '../../common/global';
import { GlobalWidget } from '../../common/global_widget';
import { useGoodsNavigation } from '../../common/goods_navigation';
import { Log } from '../../common/log';
import { Colors, Gradients } from '../../common/theme';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import { HomeGoodsContainer } from '../../components/home_goods';
import { MyLoadingWidget } from '../../components/loading';
import { OrderIntroduction, UPDATE_ORDER_LIST } from '../../components/order_Introduction';
import { Picture } from '../../components/picture';
import { RefreshControl } from '../../components/refresh_control';
import { ScrollWindow, useScrollWindow } from '../../components/windowed_rows';
import type { GoodsItem, OrderItem } from '../../models/goods';
import { UserInfo } from '../../models/user';
import { clipboardService } from '../../platform/clipboard';
import { Utils } from '../../utils';
import { isJsonObject, textForm } from '../../utils/json';
import { twoDecimals } from '../../utils/money';
import { useScreenUtil } from '../../utils/screen_util';

/** The sign-in (its token) whose user and figures a screen shows. */
class SignInOnShow {
  private shown = SignInOnShow.now();

  private static now(): string {
    return textForm(Global.appLocalData.token);
  }

  token(): string {
    return this.shown;
  }

  /** Takes the sign-in held now; false when it is the one on show. */
  follow(): boolean {
    const now = SignInOnShow.now();
    if (now === this.shown) return false;
    this.shown = now;
    return true;
  }
}

// The tab's loads tell the user nothing when they fail: what was shown stays shown.
const QUIET = { quiet: true } as const;

/** The third tab: profile, money, invitations, latest orders and recommendations. */
export function UserCenterContainer() {
  const su = useScreenUtil();
  const loads = useBackendLoad();
  const [userInfo, setUserInfo] = useState(() => UserInfo.fromLocalData(Global.appLocalData));
  const [orders, setOrders] = useState<OrderItem[]>([]);
  const [goods, setGoods] = useState<GoodsItem[]>([]);
  const [account, setAccount] = useState('0.00');
  const [bounty, setBounty] = useState('0.00');
  const [friendsCount, setFriendsCount] = useState('0');
  const [cumulativeBounty, setCumulativeBounty] = useState('0.00');
  const [loading, setLoading] = useState(false);
  // The newest load sequence; an older one that a newer one overtook stops where it is.
  const sequence = useRef(0);
  // The sign-in (its token) whose user and figures are on show. The tab stays mounted under
  // the screens opened over it, and a sign-out or an expired sign-in may happen up there.
  const [shown] = useState(() => new SignInOnShow());
  const cards = useGoodsNavigation();
  // The recommendations may be many: their cards are drawn only near the screen.
  const scrollWindow = useScrollWindow(su.height);

  const _getMineOrderList = useCallback(async () => {
    // A reply asked for under another sign-in than the one on show now is not shown.
    const signIn = shown.token();
    const r = await loads.load('orders', Backend.findLatestOrder, QUIET);
    if (!r || shown.token() !== signIn) return;
    if (r.kind === 'ok' && Array.isArray(r.reply.data)) {
      const list = r.reply.data.filter(isJsonObject);
      if (list.length > 0) {
        Global.appLocalData.playGuidVideo = 'false';
        void Global.prefsSave({ playGuidVideo: 'false' });
      }
      setOrders(list);
    }
  }, [loads, shown]);

  const _getRecommend = useCallback(async () => {
    const signIn = shown.token();
    const r = await loads.load('recommend', Backend.getRecommend, QUIET);
    if (!r || shown.token() !== signIn) return;
    if (r.kind === 'ok' && Array.isArray(r.reply.data)) setGoods(r.reply.data as GoodsItem[]);
  }, [loads, shown]);

  const _getPersionData = useCallback(async () => {
    const signIn = shown.token();
    const r = await loads.load('personal', Backend.personalData, QUIET);
    if (!r || shown.token() !== signIn) return;
    if (r.kind === 'ok' && isJsonObject(r.reply.data)) {
      const data = r.reply.data;
      // A figure missing from the reply keeps what is shown.
      const a = twoDecimals(data.account);
      const b = twoDecimals(data.bounty);
      if (a !== null) setAccount(a);
      if (b !== null) setBounty(b);
      if (data.friendsCount != null) setFriendsCount(textForm(data.friendsCount));
      if (data.cumulativeBounty != null) setCumulativeBounty(textForm(data.cumulativeBounty));
    }
  }, [loads, shown]);

  /** The three loads, each after the one before, whatever its outcome. */
  const _getUserInfoFromServe = useCallback(async () => {
    const mine = ++sequence.current;
    const goOn = () => loads.isOpen() && sequence.current === mine;
    // A step whose reply a single reload made stale (not a newer sequence) does not stop it.
    for (const step of [_getMineOrderList, _getRecommend, _getPersionData]) {
      await step();
      if (!goOn()) return;
    }
    setLoading(false);
  }, [loads, _getMineOrderList, _getRecommend, _getPersionData]);

  /**
   * Shows the sign-in held now when it is not the one on show: the user rereads, the figures
   * of the previous one go at once, and a signed-in user's load again. False when unchanged.
   */
  const _showCurrentSignIn = useCallback((): boolean => {
    if (!shown.follow()) return false;
    sequence.current++;
    setUserInfo(UserInfo.fromLocalData(Global.appLocalData));
    setOrders([]);
    setAccount('0.00');
    setBounty('0.00');
    setFriendsCount('0');
    setCumulativeBounty('0.00');
    setLoading(false);
    if (Global.isSignedIn()) void _getUserInfoFromServe();
    return true;
  }, [shown, _getUserInfoFromServe]);

  useStartup(() => {
    if (Global.isSignedIn()) void _getUserInfoFromServe();
    else setLoading(false);
    // Its own subscription only: a user centre of another home shell keeps listening.
    const offUpdate = new EventBus().on(
      Events.updateUserCenter,
      () => void _getUserInfoFromServe(),
    );
    return offUpdate;
  });
  // Shown again under a closed screen: the sign-in may have changed meanwhile.
  useOnTop({ onTopAgain: () => void _showCurrentSignIn() });

  const _onRefresh = () => {
    setLoading(true);
    void _getUserInfoFromServe();
  };

  const _gotoLogin = async () => {
    if (Global.isSignedIn()) return;
    const result = await MyRouter.push('login');
    if (!loads.isOpen() || textForm(result) === '') return;
    // The tab may have shown the new sign-in already, as the login screen closed.
    _showCurrentSignIn();
  };

  /** A control that needs an account: signed out, it opens the login screen instead. */
  const gated = (action: () => void) => () => {
    if (Global.isSignedIn()) action();
    else void _gotoLogin();
  };

  const open = (name: PlainRoute) => () => void MyRouter.push(name);

  /** Opens a money page; the figures may have changed when it closes. */
  const openThenReloadFigures = (name: PlainRoute) => async () => {
    await MyRouter.push(name);
    if (loads.isOpen()) void _getPersionData();
  };

  const openOrderList = (orderStatus: string) => {
    void MyRouter.push('orderlist', { orderStatus });
  };

  const onOrdersChanged = (signal: string) => {
    if (signal === UPDATE_ORDER_LIST) void _getMineOrderList();
  };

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
    Global.appLocalData.fatherInvite = superior;
    void Global.prefsSave({ fatherInvite: superior });
    if (!loads.isOpen()) return;
    void _getPersionData();
    const now = UserInfo.fromLocalData(Global.appLocalData);
    setUserInfo(new UserInfo(now.username, now.avatarUrl, now.invite, superior));
  };

  const showConfirmDialog = () => void Utils.dialog(<BindSuperiorDialog onBound={onBound} />);

  const signedIn = Global.isSignedIn();
  const name = userInfo.username || '登陆/注册';
  const avatar = userInfo.avatarUrl || Settings.defaultAvatarUrl;
  const avatarSize = su.w(100);
  const avatarStyle = [
    styles.noAvatar,
    { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
  ];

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
                        <Pressable onPress={showConfirmDialog} hitSlop={6}>
                          <Text
                            style={[styles.red, { fontSize: su.sp(24) }]}
                            testID="bind-superior"
                          >
                            {' 绑定上级'}
                          </Text>
                        </Pressable>
                      ) : null}
                    </View>
                  ) : null}
                </View>
              </Pressable>
              <Pressable
                onPress={open('usersetting')}
                accessibilityRole="button"
                accessibilityLabel="设置"
                hitSlop={10}
                testID="settings-button"
              >
                <Picture
                  source={require('../../../assets/images/user/setting.png')}
                  style={{ width: su.w(44), height: su.w(44) }}
                />
              </Pressable>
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
              <View style={[styles.row, { paddingVertical: su.w(24) }]}>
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
