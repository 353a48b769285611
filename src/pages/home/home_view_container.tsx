import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Backend } from '../../common/backend';
import { Global } from '../../common/global';
import { GlobalWidget } from '../../common/global_widget';
import { Log } from '../../common/log';
import { ignoreFailure } from '../../common/my_http';
import { firstImage, HomeGoodsContainer } from '../../components/home_goods';
import { HomeModuleTitleContainer } from '../../components/home_module_title';
import { MyLoadingWidget } from '../../components/loading';
import { RefreshControl } from '../../components/refresh_control';
import { SwiperView } from '../../components/swiper_view';
import type { GoodsItem } from '../../models/goods';
import { MyRouter } from '../../router';
import { Utils } from '../../utils';
import { isJsonObject, textForm } from '../../utils/json';
import { useScreenUtil } from '../../utils/screen_util';

/** One labelled module of the feed, as the backend sends it. */
export type LabelModule = Record<string, unknown>;

interface Banners {
  images: string[];
  links: string[];
}

/** Hand-over values for the screen about to open. */
function remember(values: Record<string, unknown>): void {
  Object.assign(Global.appLocalData, values);
}

/** Zero-price trials every user has. */
const ZERO_PAY_TRIALS = 2;
const BANNER_HEIGHT = 160;

type FeedEntry = { kind: 'banner' } | { kind: 'zero' } | { kind: 'module'; index: number };

/** The first tab: banners, the zero-price module and the labelled goods modules. */
export function HomeViewContainer() {
  const s = useScreenUtil();
  const [modules, setModules] = useState<LabelModule[]>([]);
  const [zeroGoods, setZeroGoods] = useState<GoodsItem[]>([]);
  const [freeCount, setFreeCount] = useState<number>(ZERO_PAY_TRIALS);
  const [banners, setBanners] = useState<Banners | null>(null);
  const [loading, setLoading] = useState(true);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const _getBanner = useCallback(() => {
    Backend.getBannerInfo()
      .then((reply) => {
        if (!live.current || reply.code !== 1 || !Array.isArray(reply.data)) return;
        const items = reply.data.filter(isJsonObject);
        setBanners({
          images: items.map((b) => textForm(b.imgUrl)),
          links: items.map((b) => textForm(b.linkUrl)),
        });
      })
      .catch(ignoreFailure);
  }, []);

  const _getHomeModule = useCallback(() => {
    Backend.findGoodsByLabel()
      .then((reply) => {
        if (!live.current) return;
        if (reply.code === 1) {
          setModules(Array.isArray(reply.data) ? reply.data.filter(isJsonObject) : []);
        } else {
          Utils.showToast(reply.msg);
        }
      })
      .catch((e: unknown) => Log.d('label modules failed', e))
      // The only place the overlay of the feed is taken away.
      .finally(() => live.current && setLoading(false));
  }, []);

  const _getZeroPay = useCallback(() => {
    Backend.freePurchaseModule()
      .then((reply) => {
        if (!live.current) return;
        const data = isJsonObject(reply.data) ? reply.data : {};
        const goods = Array.isArray(data.goods) ? data.goods.filter(isJsonObject) : [];
        if (reply.code === 1 && goods.length > 0) {
          setZeroGoods(goods);
          const used = Number(data.freeCount ?? 0);
          setFreeCount(Number.isFinite(used) ? used : 0);
        } else {
          setZeroGoods([]);
          setFreeCount(ZERO_PAY_TRIALS);
        }
      })
      .catch(ignoreFailure);
  }, []);

  const _reloadAll = useCallback(() => {
    _getBanner();
    _getHomeModule();
    _getZeroPay();
  }, [_getBanner, _getHomeModule, _getZeroPay]);

  useEffect(() => {
    _reloadAll();
  }, [_reloadAll]);

  const _onRefresh = () => {
    setLoading(true);
    _reloadAll();
  };

  const _gotoDetail = async (v: { goodsId: string; goodsName: string; commissionId: string }) => {
    remember(v);
    const result = await MyRouter.push('goodsdetail');
    if (live.current && result === 'no_product') _reloadAll();
  };

  const _gotoOrder = (v: { goodsId: string; commissionId: string }) => {
    remember(v);
    void MyRouter.push('goodsorder');
  };

  const _gotoMore = (v: { labelTitle: string; commissionCount: string }) => {
    remember(v);
    void MyRouter.push('moregoods');
  };

  const _gotoBanner = (links: string[], index: number) => {
    remember({ banner_url: links[index] ?? '' });
    void MyRouter.push('my_activity');
  };

  const _gotoZeroPayList = async () => {
    if (Global.isSignedIn()) {
      await MyRouter.push('zero_pay');
      if (live.current) _reloadAll();
    } else {
      const result = await MyRouter.push('login');
      if (live.current && result !== undefined && result !== null && result !== '') _reloadAll();
    }
  };

  const _share = async () => {
    if (Global.isSignedIn()) {
      void MyRouter.push('invitation');
    } else {
      const result = await MyRouter.push('login');
      if (live.current && result !== undefined && result !== null && result !== '') _getZeroPay();
    }
  };

  const _zeroPayPurchase = () => (
    <Pressable
      onPress={() => void _gotoZeroPayList()}
      testID="zero-pay-module"
      style={[styles.zero, { width: s.w(690), height: s.w(523), borderRadius: s.w(10) }]}
    >
      <Image
        source={require('../../../assets/images/home/new_prople.png')}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
      />
      <View style={[styles.abs, { top: s.w(80), right: s.w(60), width: s.w(122) }]}>
        <Image
          source={require('../../../assets/images/home/new_go.png')}
          style={{ width: s.w(122), height: s.w(148) }}
          contentFit="fill"
        />
        <Image
          source={require('../../../assets/images/home/new_gif.gif')}
          style={[styles.abs, { top: 0, left: 0, width: s.w(122), height: s.w(96) }]}
          contentFit="fill"
        />
      </View>
      <View
        style={[
          styles.abs,
          styles.center,
          { top: s.w(170), right: s.w(60), width: s.w(122), height: s.w(45) },
        ]}
      >
        <Text style={[styles.remaining, { fontSize: s.sp(24) }]}>
          {`剩余${ZERO_PAY_TRIALS - freeCount}次`}
        </Text>
      </View>
      <View style={[styles.abs, styles.tiles, { top: s.w(280), left: s.w(30), height: s.w(220) }]}>
        {zeroGoods.map((g, i) => (
          <View
            key={i}
            style={[styles.tile, { width: s.w(200), height: s.w(220), marginHorizontal: s.w(5) }]}
          >
            <TileImage
              uri={firstImage(g.goodsImg)}
              size={s.w(130)}
              margin={s.w(15)}
              radius={s.w(10)}
            />
            <View style={[styles.tilePill, { width: s.w(180), height: s.w(40) }]}>
              <Text style={[styles.tilePrice, { fontSize: s.sp(20) }]} numberOfLines={1}>
                {`￥${textForm(g.goodsPrice)}`}
              </Text>
              <View style={[styles.tileZero, { height: s.w(40), paddingHorizontal: s.w(10) }]}>
                <Text style={[styles.tileZeroText, { fontSize: s.sp(20) }]}>0元 ▶</Text>
              </View>
            </View>
          </View>
        ))}
      </View>
    </Pressable>
  );

  const renderEntry = ({ item }: { item: FeedEntry }) => {
    if (item.kind === 'banner') {
      return (
        <View style={{ height: BANNER_HEIGHT }} testID="home-banner">
          {banners ? (
            <SwiperView
              images={banners.images}
              height={BANNER_HEIGHT}
              styleKey="s_home"
              autoplay
              onTap={(i) => _gotoBanner(banners.links, i)}
            />
          ) : (
            <Text />
          )}
        </View>
      );
    }
    if (item.kind === 'zero') return <View style={styles.zeroRow}>{_zeroPayPurchase()}</View>;
    const m = modules[item.index];
    return (
      <View style={styles.module} testID={`label-module-${item.index}`}>
        <HomeModuleTitleContainer
          labelName={m.labelName}
          description={m.description}
          labelTitle={m.labelTitle}
          commissionCount={m.commissionCount}
          onMoreTap={_gotoMore}
        />
        <HomeGoodsContainer
          goods={Array.isArray(m.goods) ? (m.goods as (GoodsItem | null)[]) : []}
          row={Number(m.row)}
          onGoodsTap={(v) => void _gotoDetail(v)}
          onJoinTap={_gotoOrder}
        />
      </View>
    );
  };

  const entries: FeedEntry[] = [
    { kind: 'banner' },
    ...(freeCount < ZERO_PAY_TRIALS ? [{ kind: 'zero' } as const] : []),
    ...modules.map((_, index) => ({ kind: 'module', index }) as const),
  ];

  return (
    <View style={styles.page}>
      {GlobalWidget.appBar('Pinmako', null)}
      <MyLoadingWidget isShow={loading}>
        <View style={styles.body}>
          <FlashList
            testID="home-feed"
            data={entries}
            renderItem={renderEntry}
            keyExtractor={(e) => (e.kind === 'module' ? `module-${e.index}` : e.kind)}
            getItemType={(e) => e.kind}
            refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} />}
          />
          <Pressable
            onPress={() => void _share()}
            style={styles.share}
            testID="share-button"
            accessibilityRole="button"
            accessibilityLabel="分享"
          >
            <Image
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

function TileImage(props: { uri: string; size: number; margin: number; radius: number }) {
  const { uri, size, margin, radius } = props;
  const style = { width: size, height: size, borderRadius: radius, marginVertical: margin };
  if (uri === '') return <View style={style} />;
  return <Image source={{ uri }} style={style} contentFit="cover" cachePolicy="memory-disk" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1, backgroundColor: '#F5F5F5' },
  abs: { position: 'absolute' },
  center: { alignItems: 'center', justifyContent: 'center' },
  zeroRow: { alignItems: 'center' },
  zero: { overflow: 'hidden' },
  remaining: { color: '#FFFFFF', fontWeight: 'bold' },
  tiles: { right: 0, flexDirection: 'row', overflow: 'hidden' },
  tile: { backgroundColor: '#FFFFFF', alignItems: 'center', borderRadius: 6 },
  tilePill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#EEEEEE',
    borderRadius: 20,
    paddingLeft: 8,
  },
  tilePrice: { color: '#999999', textDecorationLine: 'line-through', flexShrink: 1 },
  tileZero: { backgroundColor: '#F44336', borderRadius: 20, justifyContent: 'center' },
  tileZeroText: { color: '#FFFFFF' },
  module: { backgroundColor: '#FFFFFF', marginBottom: 20 },
  share: { position: 'absolute', right: 10, bottom: 40, width: 80, height: 80 },
  shareImage: { width: 80, height: 80 },
});
