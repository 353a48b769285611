/*
 * Draws the home feed: a banner swiper, a zero-price module and labelled goods modules, under a
 * floating share button. Three independent loads each fold their result into one Feed object
 * through FeedSteps, so a slow or failed load neither holds back nor wipes what the others
 * brought. Startup, pull to refresh and vanished goods run all three loads, and coming back from
 * certain screens runs all or one of them. Code that waits for another screen to close checks
 * loads.isOpen() before it loads again.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MyRouter } from '../../app_configuration/my_router';
import { Backend, type Reply } from '../../common/backend';
import { Global } from '../../common/global';
import { GlobalWidget } from '../../common/global_widget';
import { useGoodsNavigation } from '../../common/goods_navigation';
import { Colors } from '../../common/theme';
import { useBackendLoad, useStartup, type Loaded } from '../../common/use_backend_load';
import { HomeGoodsContainer } from '../../components/home_goods';
import { HomeModuleTitleContainer } from '../../components/home_module_title';
import { LightText, LightView, TapArea } from '../../components/light_views';
import { MyLoadingWidget } from '../../components/loading';
import { Picture } from '../../components/picture';
import { RefreshControl } from '../../components/refresh_control';
import { sizedStyleSheet } from '../../components/sized_styles';
import { SwiperView } from '../../components/swiper_view';
import { ScrollWindow, useScrollWindow } from '../../components/windowed_rows';
import type { Goods, LabelModule, ZeroModule } from '../../models/goods';
import { isJsonObject, textForm } from '../../utils/json';
import { useScreenUtil, type ScreenUtil } from '../../utils/screen_util';

/** One labelled module of the feed, as the backend sends it. */

interface Banners {
  /**
   * Paired with links by position: images[i] and links[i] come from the same banner, and a tap on
   * image i opens links[i]. Both lists must be built from the same filtered items.
   */
  images: string[];
  links: string[];
}

const BANNER_LOAD = { quiet: true };
const ZERO_LOAD = { quiet: true };

/** Zero-price trials every user has. */
const ZERO_PAY_TRIALS = 2;
/**
 * Used for both the outer box and the swiper, so the feed below does not jump when the banners
 * arrive.
 */
const BANNER_HEIGHT = 160;
/**
 * Together with SHARE_BOTTOM this sets the feed's bottom padding: 40 + 80 + 10 = 130, which leaves
 * 10 between the last card and the button's top edge at the end of the scroll.
 */
const SHARE_SIZE = 80;
const SHARE_BOTTOM = 40;

/** A result that says the login screen closed after a sign-in (any non-empty text). */
function signedInOnReturn(result: unknown): boolean {
  // All three empty forms count as no sign-in, which lets the callers leave the feed as it is.
  return result !== undefined && result !== null && result !== '';
}

/** What the feed shows. */
interface Feed {
  banners: Banners | null;
  modules: LabelModule[];
  zeroGoods: Goods[];
  /**
   * Counts the trials used, not those left. With 0 used the module shows 2 remaining, with 1 used
   * it shows 1, and at 2 it is not drawn.
   */
  freeCount: number;
  /** The overlay, up until the modules' load has ended. */
  loading: boolean;
}

/**
 * The trials start as if used up, so the zero-price module stays hidden until a reply shows that
 * some are left, rather than appearing and then vanishing.
 */
const EMPTY_FEED: Feed = {
  banners: null,
  modules: [],
  zeroGoods: [],
  freeCount: ZERO_PAY_TRIALS,
  loading: true,
};

/** What each of the feed's loads changes of it when it ends. */
const FeedSteps = {
  // Returns the same feed object when the load failed or its data is not an array, so earlier
  // banners stay up. An empty array is a valid answer and does replace them.
  banner(feed: Feed, r: Loaded | null): Feed {
    if (r?.kind !== 'ok' || !Array.isArray(r.reply.data)) return feed;
    // Entries that are not objects are dropped before the two lists are made, which keeps the
    // positions aligned: from [a, null, b], index 1 is b in both images and links.
    const items = r.reply.data.filter(isJsonObject);
    return {
      ...feed,
      banners: {
        images: items.map((b) => textForm(b.imgUrl)),
        links: items.map((b) => textForm(b.linkUrl)),
      },
    };
  },
  modules(feed: Feed, r: Loaded<Reply<LabelModule[]>> | null): Feed {
    // A null result changes nothing at all, the overlay included. A failed one, handled below,
    // keeps the old modules but still ends the overlay.
    if (!r) return feed;
    // The only place the overlay of the feed is taken away.
    return { ...feed, modules: r.kind === 'ok' ? r.reply.record : feed.modules, loading: false };
  },
  // There are three outcomes. Without a reply the module stays as it was; an 'ok' reply with goods
  // shows them; any other reply hides the module by marking both trials used. So used = 1 with
  // three goods shows 1 remaining, while used = 0 with no goods is stored as 2 and nothing is
  // drawn.
  zero(feed: Feed, r: Loaded<Reply<ZeroModule>> | null): Feed {
    if (!r || r.kind === 'noReply') return feed;
    const { goods, freeCount: used } = r.reply.record;
    return r.kind === 'ok' && goods.length > 0
      ? { ...feed, zeroGoods: goods, freeCount: used }
      : { ...feed, zeroGoods: [], freeCount: ZERO_PAY_TRIALS };
  },
};

/** The first tab: banners, the zero-price module and the labelled goods modules. */
export function HomeViewContainer() {
  const s = useScreenUtil();
  const loads = useBackendLoad();
  // One object holds the results of all the loads, so every update must go through the function
  // form of setFeed. Spreading the `feed` of a past render instead could undo what another load
  // stored in the meantime.
  const [feed, setFeed] = useState(EMPTY_FEED);
  const { banners, modules, zeroGoods, freeCount, loading } = feed;
  // A module may hold many goods: its cards are drawn only near the screen.
  const feedWindow = useScrollWindow(s.height);

  const _getBanner = useCallback(async () => {
    const r = await loads.load('banner', Backend.getBannerInfo, BANNER_LOAD);
    setFeed((f) => FeedSteps.banner(f, r));
  }, [loads]);
  const _getHomeModule = useCallback(async () => {
    const r = await loads.load('modules', Backend.findGoodsByLabel);
    setFeed((f) => FeedSteps.modules(f, r));
  }, [loads]);
  const _getZeroPay = useCallback(async () => {
    const r = await loads.load('zero', Backend.freePurchaseModule, ZERO_LOAD);
    setFeed((f) => FeedSteps.zero(f, r));
  }, [loads]);

  // The loads start together and may end in any order. That works because their steps touch
  // separate fields: banners; modules and loading; zeroGoods and freeCount.
  const _reloadAll = useCallback(() => {
    void _getBanner();
    void _getHomeModule();
    void _getZeroPay();
  }, [_getBanner, _getHomeModule, _getZeroPay]);

  // No overlay needs to be raised here, since EMPTY_FEED already starts with loading set.
  useStartup(_reloadAll);

  // This is the one reload that raises the overlay again; the others leave the present feed
  // visible while they run. The overlay is also the sign of progress, as the RefreshControl is
  // always given refreshing={false}.
  const _onRefresh = () => {
    setFeed((f) => ({ ...f, loading: true }));
    _reloadAll();
  };

  const cards = useGoodsNavigation({ onVanished: _reloadAll });

  const _gotoMore = (v: { labelTitle: string; commissionCount: string }) => {
    void MyRouter.push('moregoods', v);
  };

  // A position without a link sends an empty string, so the banner_url parameter is always a
  // string.
  const _gotoBanner = (links: string[], index: number) => {
    void MyRouter.push('my_activity', { banner_url: links[index] ?? '' });
  };

  // After the zero-price screen the feed reloads whatever happened there, as the trials left may
  // have changed. After the login screen it reloads only on a sign-in. Either push may last long
  // enough for this view to close, hence the isOpen() check after each wait.
  const _gotoZeroPayList = async () => {
    if (Global.isSignedIn()) {
      await MyRouter.push('zero_pay');
      if (loads.isOpen()) _reloadAll();
    } else {
      const result = await MyRouter.push('login');
      if (loads.isOpen() && signedInOnReturn(result)) _reloadAll();
    }
  };

  // When signed in, the invitation screen is opened without waiting, and nothing reloads on
  // return. After a sign-in only the zero-price module is loaded again; the banners and labelled
  // modules stay as they are.
  const _share = async () => {
    if (Global.isSignedIn()) {
      void MyRouter.push('invitation');
    } else {
      const result = await MyRouter.push('login');
      if (loads.isOpen() && signedInOnReturn(result)) void _getZeroPay();
    }
  };

  // Until banners have loaded, an empty Text stands inside the box, which keeps its full height.
  const _banner = () => (
    <View style={{ height: BANNER_HEIGHT }} testID="home-banner">
      {banners ? (
        <SwiperView
          images={banners.images}
          height={BANNER_HEIGHT}
          styleKey="s_home"
          autoplay
          label="查看活动"
          onTap={(i) => _gotoBanner(banners.links, i)}
        />
      ) : (
        <Text />
      )}
    </View>
  );

  // Keys and test ids use the position, so two modules with the same label do not clash. Number()
  // turns a textual row count such as '2' into 2 before it reaches the goods container.
  const _homeModule = (m: LabelModule, index: number) => (
    <View style={styles.module} testID={`label-module-${index}`} key={`module-${index}`}>
      <HomeModuleTitleContainer
        labelName={m.labelName}
        description={m.description}
        labelTitle={m.labelTitle}
        commissionCount={m.commissionCount}
        onMoreTap={_gotoMore}
      />
      <HomeGoodsContainer
        goods={m.goods}
        row={Number(m.row)}
        onGoodsTap={cards.onGoodsTap}
        onJoinTap={cards.onJoinTap}
      />
    </View>
  );

  // The share button is a sibling of the ScrollView, not a child, so it stays in place while the
  // feed scrolls; coming later, it is drawn on top. The zero-price module is left out entirely
  // once freeCount reaches 2, so it never offers 0 remaining trials.
  return (
    <View style={styles.page}>
      {GlobalWidget.appBar('Pinmako', null)}
      <MyLoadingWidget isShow={loading}>
        <View style={styles.body}>
          <ScrollView
            testID="home-feed"
            style={styles.feed}
            {...feedWindow.scrollProps}
            // The last card scrolls clear of the floating share button.
            contentContainerStyle={{ paddingBottom: SHARE_BOTTOM + SHARE_SIZE + 10 }}
            refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} />}
          >
            <ScrollWindow store={feedWindow.store}>
              {_banner()}
              {freeCount < ZERO_PAY_TRIALS ? (
                <View style={styles.zeroRow}>
                  <ZeroPayModule
                    s={s}
                    goods={zeroGoods}
                    remaining={ZERO_PAY_TRIALS - freeCount}
                    onPress={() => void _gotoZeroPayList()}
                  />
                </View>
              ) : null}
              {modules.map(_homeModule)}
            </ScrollWindow>
          </ScrollView>
          <Pressable
            onPress={() => void _share()}
            style={styles.share}
            testID="share-button"
            accessibilityRole="button"
            accessibilityLabel="分享"
          >
            <Picture
              source={require('../../../assets/images/share.gif')}
              style={styles.shareImage}
              contentFit="contain"
            />
          </Pressable>
        </View>
      </MyLoadingWidget>
    </View>
  );
}

/** The zero-price module's sizes for one screen. */
const zeroStyles = sizedStyleSheet((s: ScreenUtil) =>
  StyleSheet.create({
    card: { width: s.w(690), height: s.w(523), borderRadius: s.w(10) },
    go: { top: s.w(80), right: s.w(60), width: s.w(122) },
    goPicture: { width: s.w(122), height: s.w(148) },
    gif: { top: 0, left: 0, width: s.w(122), height: s.w(96) },
    remaining: { top: s.w(170), right: s.w(60), width: s.w(122), height: s.w(45) },
    remainingText: { fontSize: s.sp(24) },
    tiles: { top: s.w(280), left: s.w(30), height: s.w(220) },
    tile: { width: s.w(200), height: s.w(220), marginHorizontal: s.w(5) },
    tilePicture: {
      width: s.w(130),
      height: s.w(130),
      borderRadius: s.w(10),
      marginVertical: s.w(15),
    },
    tilePill: { width: s.w(180), height: s.w(40) },
    tileText: { fontSize: s.sp(20) },
    tileZero: { height: s.w(40), paddingHorizontal: s.w(10) },
  }),
);

/**
 * The zero-price module: the trials left and a few goods to try. Part of the feed's first
 * paint, so it is drawn with light views and styles compiled once per screen size.
 */
function ZeroPayModule({
  s,
  goods,
  remaining,
  onPress,
}: {
  s: ScreenUtil;
  goods: Goods[];
  /**
   * Above zero whenever this component is drawn, because the parent shows it only while freeCount
   * is below ZERO_PAY_TRIALS.
   */
  remaining: number;
  onPress: () => void;
}) {
  // Holds the sizes that depend on the screen; colours and layout come from the shared `styles`,
  // and the two are joined in each style array.
  const sized = zeroStyles(s);
  // The whole card is one touch area, so a tap on a goods tile does the same as a tap elsewhere on
  // it. The strip starts 30 in on a card 690 wide, leaving 660; a tile takes 200 plus margins of 5
  // on both sides, so three fill 630 and whatever passes the edge is clipped.
  return (
    <TapArea
      onPress={onPress}
      testID="zero-pay-module"
      accessibilityRole="link"
      accessibilityLabel={`0元体验团，剩余${remaining}次`}
      style={[styles.zero, sized.card]}
    >
      <Picture
        source={require('../../../assets/images/home/new_prople.png')}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
      />
      <LightView style={[styles.abs, sized.go]}>
        <Picture
          source={require('../../../assets/images/home/new_go.png')}
          style={sized.goPicture}
          contentFit="fill"
        />
        <Picture
          source={require('../../../assets/images/home/new_gif.gif')}
          style={[styles.abs, sized.gif]}
          contentFit="fill"
        />
      </LightView>
      <LightView style={[styles.abs, styles.center, sized.remaining]}>
        <LightText
          style={[styles.remaining, sized.remainingText]}
        >{`剩余${remaining}次`}</LightText>
      </LightView>
      <LightView style={[styles.abs, styles.tiles, sized.tiles]}>
        {goods.map((g, i) => (
          <LightView key={i} style={[styles.tile, sized.tile]}>
            <Picture source={{ uri: g.goodsImg }} style={sized.tilePicture} contentFit="cover" />
            <LightView style={[styles.tilePill, sized.tilePill]}>
              <LightText style={[styles.tilePrice, sized.tileText]} numberOfLines={1}>
                {`￥${g.goodsPrice}`}
              </LightText>
              <LightView style={[styles.tileZero, sized.tileZero]}>
                <LightText style={[styles.tileZeroText, sized.tileText]}>0元 ▶</LightText>
              </LightView>
            </LightView>
          </LightView>
        ))}
      </LightView>
    </TapArea>
  );
}

/**
 * `abs` only sets the positioning; the offsets come from the sized styles beside it. In a tile's
 * pill, flexShrink on tilePrice lets a long price give way and be cut to one line, so that the red
 * label next to it keeps its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1, backgroundColor: Colors.pageBackground },
  feed: { flex: 1 },
  abs: { position: 'absolute' },
  center: { alignItems: 'center', justifyContent: 'center' },
  zeroRow: { alignItems: 'center' },
  // It places its pictures and figures absolutely: light views on the web are unpositioned.
  zero: { overflow: 'hidden', position: 'relative' },
  remaining: { color: Colors.white, fontWeight: 'bold' },
  tiles: { right: 0, flexDirection: 'row', overflow: 'hidden' },
  tile: { backgroundColor: Colors.white, alignItems: 'center', borderRadius: 6 },
  tilePill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.divider,
    borderRadius: 20,
    paddingLeft: 8,
  },
  tilePrice: { color: Colors.textLight, textDecorationLine: 'line-through', flexShrink: 1 },
  tileZero: { backgroundColor: Colors.red, borderRadius: 20, justifyContent: 'center' },
  tileZeroText: { color: Colors.white },
  module: { backgroundColor: Colors.white, marginBottom: 20 },
  share: {
    position: 'absolute',
    right: 10,
    bottom: SHARE_BOTTOM,
    width: SHARE_SIZE,
    height: SHARE_SIZE,
  },
  shareImage: { width: SHARE_SIZE, height: SHARE_SIZE },
});
