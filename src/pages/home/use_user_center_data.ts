import { useCallback, useRef, useState } from 'react';

import { useOnTop } from '../../app_configuration/use_on_top';
import { Backend, type Reply } from '../../common/backend';
import { EventBus, Events } from '../../common/event_bus';
import { Global } from '../../common/global';
import { Session } from '../../common/session';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import type { Goods } from '../../models/goods';
import type { OrderSummary } from '../../models/order';

/** The sign-in (its token) whose user and figures a screen shows. */
class SignInOnShow {
  private shown = SignInOnShow.now();

  private static now(): string {
    return Session.token();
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

/**
 * The user centre's loads: the user, the latest orders, the recommendations and the figures of
 * the sign-in on show, loaded in turn, dropped when the sign-in changes under the tab.
 */
export function useUserCenterData() {
  const loads = useBackendLoad();
  const [userInfo, setUserInfo] = useState(() => Session.userInfo());
  const [orders, setOrders] = useState<OrderSummary[]>([]);
  const [goods, setGoods] = useState<Goods[]>([]);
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

  /**
   * The record of a successful load, or null. A reply asked for under another sign-in than the
   * one on show now is not shown.
   */
  const loadShown = useCallback(
    async <T>(name: string, call: () => Promise<Reply<T>>): Promise<T | null> => {
      const signIn = shown.token();
      const r = await loads.load(name, call, QUIET);
      if (!r || shown.token() !== signIn || r.kind !== 'ok') return null;
      return r.reply.record;
    },
    [loads, shown],
  );

  const _getMineOrderList = useCallback(async () => {
    const list = await loadShown('orders', Backend.findLatestOrder);
    if (list) {
      if (list.length > 0) {
        Session.guideVideoSeen();
      }
      setOrders(list);
    }
  }, [loadShown]);

  const _getRecommend = useCallback(async () => {
    const list = await loadShown('recommend', Backend.getRecommend);
    if (list) setGoods(list);
  }, [loadShown]);

  const _getPersionData = useCallback(async () => {
    const figures = await loadShown('personal', Backend.personalData);
    if (figures) {
      // A figure missing from the reply keeps what is shown.
      const { account, bounty, friendsCount, cumulativeBounty } = figures;
      if (account !== null) setAccount(account);
      if (bounty !== null) setBounty(bounty);
      if (friendsCount !== null) setFriendsCount(friendsCount);
      if (cumulativeBounty !== null) setCumulativeBounty(cumulativeBounty);
    }
  }, [loadShown]);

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
    setUserInfo(Session.userInfo());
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

  return {
    loads,
    userInfo,
    setUserInfo,
    orders,
    goods,
    account,
    bounty,
    friendsCount,
    cumulativeBounty,
    loading,
    refresh: _onRefresh,
    reloadOrders: _getMineOrderList,
    reloadFigures: _getPersionData,
    showCurrentSignIn: _showCurrentSignIn,
  };
}
