import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDialog } from '../../app_configuration/dialog_context';
import { MyRouter } from '../../app_configuration/my_router';
import { Backend } from '../../common/backend';
import { Settings } from '../../common/config';
import { EventBus, Events } from '../../common/event_bus';
import { Global } from '../../common/global';
import { GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { ignoreFailure, type ApiResult } from '../../common/my_http';
import { HomeGoodsContainer } from '../../components/home_goods';
import { IconFont } from '../../components/iconfont';
import { MyLoadingWidget } from '../../components/loading';
import { RefreshControl } from '../../components/refresh_control';
import { OrderIntroduction, UPDATE_ORDER_LIST } from '../../components/order_Introduction';
import type { GoodsItem, OrderItem } from '../../models/goods';
import { UserInfo } from '../../models/user';
import { clipboardService } from '../../platform/clipboard';
import { Utils } from '../../utils';
import { isJsonObject, textForm } from '../../utils/json';
import { useScreenUtil, type ScreenUtil } from '../../utils/screen_util';

const RED = '#F44336';

/** The status shortcuts, left to right, with the order-list filter each one opens. */
const STATUS_SHORTCUTS = [
  { label: '进行中', glyph: IconFont.inProgress, orderStatus: '1' },
  { label: '待支付', glyph: IconFont.toPay, orderStatus: '2' },
  { label: '待发货', glyph: IconFont.toShip, orderStatus: '3' },
  { label: '待收货', glyph: IconFont.toReceive, orderStatus: '4' },
  { label: '已完成', glyph: IconFont.done, orderStatus: '5' },
] as const;

/**
 * A money figure with exactly two decimals (12.5 → "12.50", 3 → "3.00"), rounded half up on
 * the decimal text as received, so no binary rounding creeps in. Null when it is no number.
 */
export function twoDecimals(value: unknown): string | null {
  const text = textForm(value).trim();
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) {
    const n = text === '' ? NaN : Number(text);
    return Number.isFinite(n) ? n.toFixed(2) : null;
  }
  const [, sign, whole, fraction = ''] = m;
  const cents = Math.round(Number(`${whole}${fraction.padEnd(3, '0').slice(0, 3)}`) / 10);
  const out = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return sign && cents !== 0 ? `-${out}` : out;
}

/** Runs a request; a failed one (no reply, no JSON) yields null and is only logged. */
async function request(call: () => Promise<ApiResult>): Promise<ApiResult | null> {
  try {
    return await call();
  } catch (e) {
    ignoreFailure(e);
    return null;
  }
}

/** What the loads and taps redraw. */
interface UserCenterView {
  setUserInfo(info: UserInfo): void;
  setOrders(orders: OrderItem[]): void;
  setGoods(goods: GoodsItem[]): void;
  setAccount(text: string): void;
  setBounty(text: string): void;
  setFriendsCount(text: string): void;
  setCumulativeBounty(text: string): void;
  setLoading(on: boolean): void;
}

/**
 * The tab's loads and navigation. It lives as long as the tab; once the tab has closed,
 * late replies and returning routes no longer touch it.
 */
class UserCenterLogic {
  private alive = false;

  constructor(private readonly view: UserCenterView) {}

  open(): void {
    this.alive = true;
    if (Global.isSignedIn()) void this._getUserInfoFromServe();
    else this.view.setLoading(false);
    new EventBus().on(Events.updateUserCenter, this.onUpdateUserCenter);
  }

  close(): void {
    this.alive = false;
    new EventBus().off(Events.updateUserCenter);
  }

  private readonly onUpdateUserCenter = () => void this._getUserInfoFromServe();

  async _getMineOrderList(): Promise<void> {
    const reply = await request(Backend.findLatestOrder);
    if (!this.alive || reply?.code !== 1 || !Array.isArray(reply.data)) return;
    const list = reply.data.filter(isJsonObject);
    if (list.length > 0) {
      Global.appLocalData.playGuidVideo = 'false';
      void Global.prefsSave({ playGuidVideo: 'false' });
    }
    this.view.setOrders(list);
  }

  async _getRecommend(): Promise<void> {
    const reply = await request(Backend.getRecommend);
    if (!this.alive || reply?.code !== 1 || !Array.isArray(reply.data)) return;
    this.view.setGoods(reply.data as GoodsItem[]);
  }

  async _getPersionData(): Promise<void> {
    const reply = await request(Backend.personalData);
    if (!this.alive || reply?.code !== 1 || !isJsonObject(reply.data)) return;
    const data = reply.data;
    // A figure missing from the reply keeps what is shown.
    const account = twoDecimals(data.account);
    const bounty = twoDecimals(data.bounty);
    if (account !== null) this.view.setAccount(account);
    if (bounty !== null) this.view.setBounty(bounty);
    if (data.friendsCount != null) this.view.setFriendsCount(textForm(data.friendsCount));
    if (data.cumulativeBounty != null) {
      this.view.setCumulativeBounty(textForm(data.cumulativeBounty));
    }
  }

  /** The three loads, each after the one before, whatever its outcome. */
  async _getUserInfoFromServe(): Promise<void> {
    await this._getMineOrderList();
    await this._getRecommend();
    await this._getPersionData();
    if (this.alive) this.view.setLoading(false);
  }

  _onRefresh(): void {
    this.view.setLoading(true);
    void this._getUserInfoFromServe();
  }

  async _gotoLogin(): Promise<void> {
    if (Global.isSignedIn()) return;
    const result = await MyRouter.push('login');
    if (!this.alive || textForm(result) === '') return;
    this.view.setUserInfo(UserInfo.fromLocalData());
    void this._getUserInfoFromServe();
  }

  /** A control that needs an account: signed out, it opens the login screen instead. */
  gated(action: () => void): () => void {
    return () => {
      if (Global.isSignedIn()) action();
      else void this._gotoLogin();
    };
  }

  opener(name: string): () => void {
    return () => void MyRouter.push(name);
  }

  /** Opens a money page; the figures may have changed when it closes. */
  openThenReloadFigures(name: string): () => void {
    return () => {
      MyRouter.push(name).then(() => {
        if (this.alive) void this._getPersionData();
      });
    };
  }

  openOrderList(orderStatus: string): () => void {
    return () => {
      Global.appLocalData.orderStatus = orderStatus;
      void MyRouter.push('orderlist');
    };
  }

  onOrdersChanged(signal: string): void {
    if (signal === UPDATE_ORDER_LIST) void this._getMineOrderList();
  }

  _copyInvite(invite: string): void {
    clipboardService()
      .setText(invite)
      .then(
        () => Utils.showToast('复制成功'),
        (e: unknown) => Log.d('copy failed', e),
      );
  }

  /** After a successful bind: kept for the process and across restarts, then redrawn. */
  onBound(superior: string): void {
    Global.appLocalData.fatherInvite = superior;
    void Global.prefsSave({ fatherInvite: superior });
    if (!this.alive) return;
    void this._getPersionData();
    const now = UserInfo.fromLocalData();
    this.view.setUserInfo(new UserInfo(now.username, now.avatarUrl, now.invite, superior));
  }

  showConfirmDialog(): void {
    void Utils.dialog(<BindSuperiorDialog onBound={(superior) => this.onBound(superior)} />);
  }

  onGoodsTap(v: { goodsId: string; goodsName: string; commissionId: string }): void {
    Global.appLocalData.goodsId = v.goodsId;
    Global.appLocalData.commissionId = v.commissionId;
    Global.appLocalData.goodsName = v.goodsName;
    void MyRouter.push('goodsdetail');
  }

  onJoinTap(v: { goodsId: string; commissionId: string }): void {
    Global.appLocalData.goodsId = v.goodsId;
    Global.appLocalData.commissionId = v.commissionId;
    void MyRouter.push('goodsorder');
  }
}

/** The third tab: profile, money, invitations, latest orders and recommendations. */
export function UserCenterContainer() {
  const su = useScreenUtil();
  const [fontsLoaded] = useFonts({ iconfont: require('../../../assets/fonts/iconfont.ttf') });
  const [userInfo, setUserInfo] = useState(() => UserInfo.fromLocalData());
  const [orders, setOrders] = useState<OrderItem[]>([]);
  const [goods, setGoods] = useState<GoodsItem[]>([]);
  const [account, setAccount] = useState('0.00');
  const [bounty, setBounty] = useState('0.00');
  const [friendsCount, setFriendsCount] = useState('0');
  const [cumulativeBounty, setCumulativeBounty] = useState('0.00');
  const [loading, setLoading] = useState(false);
  const [logic] = useState(
    () =>
      new UserCenterLogic({
        setUserInfo,
        setOrders,
        setGoods,
        setAccount,
        setBounty,
        setFriendsCount,
        setCumulativeBounty,
        setLoading,
      }),
  );
  useEffect(() => {
    logic.open();
    return () => logic.close();
  }, [logic]);

  const gated = (action: () => void) => logic.gated(action);
  const open = (name: string) => logic.opener(name);

  const signedIn = Global.isSignedIn();
  const name = userInfo.username || '登陆/注册';
  const avatar = userInfo.avatarUrl || Settings.defaultAvatarUrl;
  const avatarSize = su.w(100);

  return (
    <View style={styles.page} testID="user-center">
      {GlobalWidget.appBar('我的', null)}
      <MyLoadingWidget isShow={loading}>
        <ScrollView
          style={styles.scroll}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => logic._onRefresh()} />
          }
        >
          {/* Profile */}
          <View style={[styles.profile, { padding: su.w(30) }]}>
            <Pressable style={styles.profileMain} onPress={() => void logic._gotoLogin()}>
              {avatar ? (
                <Image
                  source={{ uri: avatar }}
                  contentFit="cover"
                  style={[
                    styles.noAvatar,
                    { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
                  ]}
                  testID="avatar"
                />
              ) : (
                <View
                  style={[
                    styles.noAvatar,
                    { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
                  ]}
                />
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
                    <Pressable onPress={() => logic._copyInvite(userInfo.invite)} hitSlop={6}>
                      <Text style={[styles.grey, { fontSize: su.sp(24) }]} testID="invite-id">
                        ID: {userInfo.invite}
                      </Text>
                    </Pressable>
                    {userInfo.fatherInvite === '' ? (
                      <Pressable onPress={() => logic.showConfirmDialog()} hitSlop={6}>
                        <Text style={[styles.red, { fontSize: su.sp(24) }]} testID="bind-superior">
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
              <Image
                source={require('../../../assets/images/user/setting.png')}
                style={{ width: su.w(44), height: su.w(44) }}
              />
            </Pressable>
          </View>

          {/* Money */}
          <LinearGradient
            colors={['#FF7A5C', RED]}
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
              onButton={gated(logic.openThenReloadFigures('mywithdraw'))}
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
              onButton={gated(logic.openThenReloadFigures('transferbalance'))}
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
                <Text style={{ color: '#FFFFFF', fontSize: su.sp(24) }}>去邀请&gt;</Text>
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
                onPress={gated(logic.openOrderList(''))}
                style={[
                  styles.allButton,
                  { height: su.w(52), paddingHorizontal: su.w(20), borderRadius: su.w(26) },
                ]}
                testID="orders-all"
              >
                <Text style={[styles.grey, { fontSize: su.sp(24) }]}>查看全部 &gt;</Text>
              </Pressable>
            </BlockHeader>
            <OrderIntroduction
              orders={orders}
              onChange={(signal) => logic.onOrdersChanged(signal)}
            />
            <View style={[styles.row, { paddingVertical: su.w(28) }]}>
              {STATUS_SHORTCUTS.map((s) => (
                <Pressable
                  key={s.orderStatus}
                  style={styles.cell}
                  onPress={gated(logic.openOrderList(s.orderStatus))}
                  testID={`status-${s.orderStatus}`}
                >
                  <Text
                    style={[
                      styles.glyph,
                      { fontSize: su.sp(48), height: su.sp(56), lineHeight: su.sp(56) },
                    ]}
                  >
                    {fontsLoaded ? s.glyph : ''}
                  </Text>
                  <Text style={[styles.dark, { fontSize: su.sp(24), marginTop: su.w(8) }]}>
                    {s.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          </Block>

          {/* Recommendations */}
          <View style={[styles.recommendTitle, { marginTop: su.w(40), marginBottom: su.w(10) }]}>
            <View style={[styles.redLine, { width: su.w(60) }]} />
            <Text
              style={[styles.recommendText, { fontSize: su.sp(30), marginHorizontal: su.w(20) }]}
            >
              为你推荐
            </Text>
            <View style={[styles.redLine, { width: su.w(60) }]} />
          </View>
          <View testID="recommend-list" style={{ paddingBottom: su.w(30) }}>
            <HomeGoodsContainer
              goods={goods}
              row={2}
              onGoodsTap={(v) => logic.onGoodsTap(v)}
              onJoinTap={(v) => logic.onJoinTap(v)}
            />
          </View>
        </ScrollView>
      </MyLoadingWidget>
    </View>
  );
}

function MoneyColumn(props: {
  su: ScreenUtil;
  title: string;
  figure: string;
  figureId: string;
  onPress: () => void;
  button: string;
  buttonId: string;
  filled: boolean;
  onButton: () => void;
}) {
  const { su } = props;
  return (
    <Pressable style={styles.cell} onPress={props.onPress}>
      <Text style={[styles.white, { fontSize: su.sp(24) }]}>{props.title}</Text>
      <Text
        style={[styles.white, styles.bold, { fontSize: su.sp(48), marginVertical: su.w(14) }]}
        testID={props.figureId}
      >
        {props.figure}
      </Text>
      <Pressable
        onPress={props.onButton}
        testID={props.buttonId}
        style={[
          styles.moneyButton,
          props.filled ? styles.moneyButtonFilled : styles.moneyButtonOutline,
          { height: su.w(52), width: su.w(140), borderRadius: su.w(26) },
        ]}
      >
        <Text style={{ fontSize: su.sp(24), color: props.filled ? RED : '#FFFFFF' }}>
          {props.button}
        </Text>
      </Pressable>
    </Pressable>
  );
}

/** A figure over its label; the whole cell opens the figure's page. */
function FigureCell(props: {
  su: ScreenUtil;
  figure: string;
  figureId: string;
  label: string;
  onPress: () => void;
}) {
  const { su } = props;
  return (
    <Pressable style={styles.cell} onPress={props.onPress}>
      <Text style={[styles.figure, { fontSize: su.sp(40) }]} testID={props.figureId}>
        {props.figure}
      </Text>
      <Text style={[styles.grey, { fontSize: su.sp(24), marginTop: su.w(8) }]}>{props.label}</Text>
    </Pressable>
  );
}

function Block({ su, children }: { su: ScreenUtil; children: ReactNode }) {
  return (
    <View
      style={[
        styles.block,
        { marginHorizontal: su.w(30), marginTop: su.w(24), borderRadius: su.w(16) },
      ]}
    >
      {children}
    </View>
  );
}

function BlockHeader(props: { su: ScreenUtil; icon: number; title: string; children: ReactNode }) {
  const { su } = props;
  return (
    <View style={[styles.blockHeader, { paddingHorizontal: su.w(24), height: su.w(90) }]}>
      <Image source={props.icon} style={{ width: su.w(36), height: su.w(36) }} />
      <Text style={[styles.blockTitle, { fontSize: su.sp(30) }]}>{props.title}</Text>
      {props.children}
    </View>
  );
}

/** "绑定上级": the superior's invite code, sent when confirmed. */
export function BindSuperiorDialog({ onBound }: { onBound: (superior: string) => void }) {
  const [superior, setSuperior] = useState('');
  const sending = useRef(false);
  const dialog = useDialog();

  const confirm = async () => {
    if (superior === '') {
      Utils.showToast('上级ID不能为空');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const reply = await request(() => Backend.bindSuperior(superior));
    sending.current = false;
    if (!reply) return;
    if (reply.code !== 1) {
      Utils.showToast(reply.msg);
      return;
    }
    onBound(superior);
    // Closes this dialog only, even if a login screen was pushed over it meanwhile.
    dialog.close();
    Utils.showToast(reply.msg);
  };

  return (
    <View style={styles.dialog} testID="bind-dialog">
      <Text style={styles.dialogTitle}>绑定上级</Text>
      <View style={styles.field}>
        <Text style={styles.fieldLabel}>上级ID</Text>
        <TextInput
          value={superior}
          onChangeText={setSuperior}
          placeholder="请输入上级ID"
          placeholderTextColor="#AAAAAA"
          style={styles.input}
          autoCorrect={false}
          autoCapitalize="none"
          testID="bind-input"
        />
      </View>
      <View style={styles.dialogButtons}>
        <Pressable style={styles.dialogButton} onPress={() => dialog.close()} testID="bind-cancel">
          <Text style={styles.dialogCancel}>取消</Text>
        </Pressable>
        <Pressable style={styles.dialogButton} onPress={() => void confirm()} testID="bind-confirm">
          <Text style={styles.dialogOk}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center' },
  profile: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  profileMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // Also the backdrop while the avatar loads, or when it cannot be loaded.
  noAvatar: { backgroundColor: '#E0E0E0' },
  name: { color: '#000000', fontWeight: '500' },
  grey: { color: '#999999' },
  dark: { color: '#333333' },
  red: { color: RED },
  white: { color: '#FFFFFF' },
  bold: { fontWeight: 'bold' },
  money: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  moneyDivider: { width: StyleSheet.hairlineWidth, backgroundColor: '#FFFFFF' },
  moneyButton: { alignItems: 'center', justifyContent: 'center' },
  moneyButtonFilled: { backgroundColor: '#FFFFFF' },
  moneyButtonOutline: { borderWidth: 1, borderColor: '#FFFFFF' },
  block: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  blockHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  blockTitle: { flex: 1, color: '#000000', fontWeight: '500' },
  inviteButton: { backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  allButton: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  figure: { color: '#000000', fontWeight: 'bold' },
  glyph: { fontFamily: IconFont.family, color: RED, textAlign: 'center' },
  recommendTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  redLine: { height: 2, backgroundColor: RED },
  recommendText: { color: '#333333', fontWeight: '500' },
  dialog: { width: 300, paddingTop: 20, backgroundColor: '#FFFFFF' },
  dialogTitle: { fontSize: 18, fontWeight: '500', color: '#000000', textAlign: 'center' },
  field: {
    marginHorizontal: 20,
    marginTop: 20,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingTop: 6,
  },
  fieldLabel: { fontSize: 12, color: '#666666' },
  input: { height: 36, fontSize: 16, color: '#000000', padding: 0 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  dialogButton: { paddingHorizontal: 20, paddingVertical: 14 },
  dialogCancel: { fontSize: 16, color: '#666666' },
  dialogOk: { fontSize: 16, color: RED },
});
