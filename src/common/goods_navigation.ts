import { useEffect, useRef, useState } from 'react';

import { Global } from './global';
import { useScreenContext, type ScreenContext } from './screen_context';
import { MyRouter, RouteResults } from '../app_configuration/my_router';

/** What a goods card hands its owner for a tap on the card. */
export interface GoodsTap {
  goodsId: string;
  goodsName: string;
  commissionId: string;
}

/** What a goods card hands its owner for a tap on its "一键参团". */
export interface JoinTap {
  goodsId: string;
  commissionId: string;
}

export interface GoodsNavigationOptions {
  /** The join button asks a signed-out user to sign in first (and hands nothing over). */
  signInToJoin?: boolean;
  /** The goods are taken as zero-price trials: the cards of the zero-price list. */
  zeroPay?: boolean;
  /** Runs when the detail screen closes because the goods no longer exist. */
  onVanished?: () => void;
}

/**
 * Opens the goods detail, as a zero-price trial only from the trials' own cards; `onVanished`
 * runs on "no_product" if the opener is still open.
 */
export async function openGoodsDetail(
  v: GoodsTap,
  opener: ScreenContext,
  { onVanished, zeroPay = false }: GoodsNavigationOptions = {},
): Promise<void> {
  const { goodsId, commissionId, goodsName } = v;
  const result = await MyRouter.push('goodsdetail', {
    goodsId,
    commissionId,
    goodsName,
    isZeroPay: zeroPay,
  });
  if (opener.isOpen() && result === RouteResults.noProduct) onVanished?.();
}

/**
 * Opens the order confirmation, as a zero-price trial only from the trials' own cards, or the
 * login screen when sign-in comes first.
 */
export function openGoodsOrder(
  v: JoinTap,
  { signInToJoin = false, zeroPay = false }: GoodsNavigationOptions = {},
): void {
  if (signInToJoin && !Global.isSignedIn()) {
    void MyRouter.push('login');
    return;
  }
  const { goodsId, commissionId } = v;
  void MyRouter.push('goodsorder', { goodsId, commissionId, isZeroPay: zeroPay });
}

/** The card taps of a list of goods, as `onGoodsTap`/`onJoinTap` of the goods cards. */
export function useGoodsNavigation(options: GoodsNavigationOptions = {}) {
  const opener = useScreenContext();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // Stable handlers, so memoised rows are not redrawn for them; they read the latest options.
  const [handlers] = useState(() => ({
    onGoodsTap: (v: GoodsTap) => void openGoodsDetail(v, opener, latest.current),
    onJoinTap: (v: JoinTap) => openGoodsOrder(v, latest.current),
  }));
  return handlers;
}
