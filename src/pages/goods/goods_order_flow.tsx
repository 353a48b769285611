import { useEffect, useRef, useState } from 'react';

import {
  chooserResultOf,
  chosenAddressOf,
  forgetLostCreate,
  goodsCardOf,
  hasAddress,
  INITIAL_GROUP_SIZE,
  lostCreateOf,
  newestOrderOf,
  NO_ADDRESS,
  onAddressDeleted,
  orderFieldsOf,
  orderOfLostCreate,
  paysWhatIsShown,
  rememberLostCreate,
  type ChosenAddress,
  type GoodsCard,
} from './goods_order_logic';
import { ResultDialog } from './goods_order_views';
import { useDialog, type DialogHandle } from '../../app_configuration/dialog_context';
import { loadScreen } from '../../app_configuration/lazy_screen';
import {
  DIALOG_ROUTE,
  MyRouter,
  routeRequest,
  RouteResults,
  type RouteRequest,
} from '../../app_configuration/my_router';
import { useHandOver } from '../../app_configuration/use_hand_over';
import { useOnTop } from '../../app_configuration/use_on_top';
import { Backend, type OrderFields } from '../../common/backend';
import { Global, GroupResultFrom } from '../../common/global';
import { Log } from '../../common/log';
import { Pay, type PayOperation } from '../../common/pay';
import { Session } from '../../common/session';
import { useBackendLoad, useStartup } from '../../common/use_backend_load';
import { useScreenReturn } from '../../common/use_screen_return';
import { usePaymentVeil } from '../../components/loading';
import { Utils } from '../../utils';
import { textForm } from '../../utils/json';
import type { ScreenUtil } from '../../utils/screen_util';

export const NO_ADDRESS_TEXT = '请选择收获地址';
/** A goods reply without a goods record. */
export const NO_PRODUCT_TEXT = '未查询到商品数据！';
/** An order reply that names no order: nothing can be paid or followed. */
export const BROKEN_ORDER_TEXT = '下单失败，请稍后重试';
/** The backend could not be asked whether the last attempt made an order. */
export const NO_NETWORK_TEXT = '网络异常，请稍后重试';
export const PAID_TITLE = '支付成功，拼团已创建';
export const PAID_DESCRIPTION = '拼团人数过多，稍有延迟';
export const FAILED_TITLE = '支付失败';
export const FAILED_DESCRIPTION = '重新下单或联系客服';
/** After a failed payment, how long the result stays up before the order's detail opens. */
export const FAILURE_MILLIS = 3000;
export { RECHECK_MILLIS } from '../../common/pay';

/**
 * A dialog the screen opened and closes itself later, wherever the dialog is on the stack. A
 * close asked for before the dialog has drawn closes it as soon as it draws; once the dialog
 * has gone (a tap outside), closing does nothing.
 */
class DialogSlot {
  private handle: DialogHandle | null = null;
  private closed = false;

  attach(handle: DialogHandle): void {
    if (this.closed) handle.close();
    else this.handle = handle;
  }

  close(): void {
    this.closed = true;
    this.handle?.close();
    this.handle = null;
  }
}

function AttachSlot({ slot }: { slot: DialogSlot }) {
  const dialog = useDialog();
  useEffect(() => slot.attach(dialog), [slot, dialog]);
  return null;
}

/**
 * Where the screen's order stands. Each flag guards against a second tap while one is under
 * way; they are separate because a payment check can end while its cashier is still open.
 */
interface OrderAttempt {
  /** A paid order is being created or is at the cashier. */
  paying: boolean;
  /** A zero-price order request is in flight. */
  zeroGateClosed: boolean;
  /** An order has been placed from here and the screen is on its way to the next page. */
  leaving: boolean;
  /** The order being paid or followed. */
  orderNo: string;
}

const NO_ATTEMPT: OrderAttempt = {
  paying: false,
  zeroGateClosed: false,
  leaving: false,
  orderNo: '',
};

/**
 * The order confirmation's flow: the default address and the goods it loads, the address
 * chooser, and the two ways an order is placed (paid: create, cashier, payment check; zero
 * price: one request), each guarded against a second tap while one is under way.
 */
export function useOrderFlow(s: ScreenUtil) {
  const loads = useBackendLoad();
  const onTop = useOnTop();

  // The goods and the mode the screen was opened with: it loads, shows and orders those
  // throughout, whatever screens opened over it hand over meanwhile.
  const { goodsId, commissionId, isZeroPay } = useHandOver('goodsorder');
  const zeroPay = isZeroPay === true;
  const [address, setAddress] = useState<ChosenAddress>(NO_ADDRESS);
  const [goods, setGoods] = useState<GoodsCard | null>(null);
  const [priceText, setPriceText] = useState('');
  const [cashBackText, setCashBackText] = useState('');
  const [groupSize, setGroupSize] = useState<number | null>(INITIAL_GROUP_SIZE);

  const failureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const payment = useRef<PayOperation | null>(null);
  const veil = usePaymentVeil();
  const attempt = useRef<OrderAttempt>({ ...NO_ATTEMPT }).current;
  const resultDialog = useRef<DialogSlot | null>(null);
  /** The user chose or lost an address: a late default-address reply must not override it. */
  const addressTouched = useRef(false);
  /** Addresses the chooser deleted while this screen was open. */
  const deletedAddresses = useRef(new Set<string>());
  /** Loads that found no network: asked again when the user comes back to the screen. */
  const unanswered = useRef(new Set<'address' | 'goods'>());

  const _getDefaultAddress = async () => {
    const r = await loads.load('defaultAddress', () => Backend.getAddressList(true), {
      quiet: true,
    });
    if (r?.kind === 'noReply') unanswered.current.add('address');
    else if (r) unanswered.current.delete('address');
    if (r?.kind !== 'ok' || addressTouched.current) return;
    const first = r.reply.record[0];
    if (!first) return;
    const chosen = chosenAddressOf(first);
    // Deleted in the chooser while this reply was on its way.
    if (deletedAddresses.current.has(chosen.map?.addressId ?? '')) return;
    setAddress(chosen);
  };

  const _getGoodsInfo = async () => {
    const r = await loads.load('goods', () =>
      Backend.findGoodsInfo(textForm(goodsId), textForm(commissionId)),
    );
    if (r?.kind === 'noReply') unanswered.current.add('goods');
    else if (r) unanswered.current.delete('goods');
    if (r?.kind !== 'ok') return;
    const detail = r.reply.record;
    if (!detail) {
      Utils.showToast(NO_PRODUCT_TEXT);
      return;
    }
    const card = goodsCardOf(detail);
    setGroupSize(detail.groupSize);
    setGoods(card);
    setPriceText(card.currentPrice);
    setCashBackText(card.cashBack);
  };

  useStartup(() => {
    void _getDefaultAddress();
    void _getGoodsInfo();
    const stopListening = onAddressDeleted((addressId) => {
      if (addressId === '') return;
      deletedAddresses.current.add(addressId);
      setAddress((shown) => (shown.map?.addressId === addressId ? NO_ADDRESS : shown));
    });
    return () => {
      stopListening();
      if (failureTimer.current) clearTimeout(failureTimer.current);
      failureTimer.current = null;
      payment.current?.cancel();
    };
  });

  useScreenReturn(() => {
    const missing = unanswered.current;
    if (missing.has('address') && !addressTouched.current) void _getDefaultAddress();
    if (missing.has('goods')) void _getGoodsInfo();
  });

  /**
   * Runs `work` once this screen is the top route: now, or when the user comes back to it
   * (a dialog or a screen opened over it meanwhile). Never after the screen has closed.
   */
  const whenOnTop = (work: () => void) =>
    onTop.whenOnTop(() => {
      if (loads.isOpen()) work();
    });

  /** This screen gives way to the request's route. */
  const replaceThis = (request: RouteRequest) => void MyRouter.replaceWith(request);

  /**
   * This screen closes and the screen that opened it gives way to `name`, so going back from
   * there skips the goods that were just ordered. The home shell below is kept.
   */
  const replaceOpener = (request: RouteRequest) => {
    // Handed over before anything closes.
    const rest = MyRouter.handOverNow(request);
    const below = onTop.routeBelow();
    if (below && below !== 'home' && below !== DIALOG_ROUTE) MyRouter.pop();
    void MyRouter.replaceWith(rest);
  };

  const _showDialog = (dialogTitle: string, description: string): DialogSlot => {
    resultDialog.current?.close();
    const slot = new DialogSlot();
    resultDialog.current = slot;
    void Utils.dialog(
      <>
        <AttachSlot slot={slot} />
        <ResultDialog title={dialogTitle} description={description} s={s} />
      </>,
    );
    return slot;
  };

  /** Runs `op` as the screen's payment, with the veil up while it settles. */
  const follow = (op: PayOperation, keep: () => boolean) => {
    payment.current = op;
    veil.track(op, keep);
  };

  const _toGroupWait = (number: string) =>
    whenOnTop(() => {
      replaceThis(
        routeRequest('groupwait', { orderNo: number, formGroupWait: GroupResultFrom.paid }),
      );
    });

  /** `confirmed`: the backend has already confirmed the payment, so no dialog and no check. */
  const _paySucceeded = (confirmed: boolean) => {
    attempt.leaving = true;
    const number = attempt.orderNo;
    if (confirmed) {
      _toGroupWait(number);
      return;
    }
    _showDialog(PAID_TITLE, PAID_DESCRIPTION);
    let paid = false;
    const check = Pay.checkPay(
      () => undefined,
      number,
      () => {
        paid = true;
        resultDialog.current?.close();
        _toGroupWait(number);
      },
    );
    // Never confirmed (or refused): the success dialog stays, and the order waits in the
    // order list; the user may order again.
    void check.done.then(() => {
      if (!paid) attempt.leaving = false;
    });
    follow(check, () => paid);
  };

  const _payFailed = () => {
    attempt.leaving = true;
    const slot = _showDialog(FAILED_TITLE, FAILED_DESCRIPTION);
    if (failureTimer.current) clearTimeout(failureTimer.current);
    failureTimer.current = setTimeout(() => {
      failureTimer.current = null;
      slot.close();
      whenOnTop(() => {
        replaceThis(routeRequest('orderdetail', { orderNo: attempt.orderNo }));
      });
    }, FAILURE_MILLIS);
  };

  /** Hands an order's payment text to the wallet and follows the payment to its step. */
  const _pay = async (number: string, payInfo: string) => {
    attempt.orderNo = number;
    if (payInfo === '') {
      // The order exists but cannot be paid here: its detail page can pay it again.
      Log.d('no payInfo for', number);
      _payFailed();
      return;
    }
    // The page that follows either outcome has its code fetched while the wallet is open, not
    // after the payment is confirmed.
    const next = MyRouter.entry('groupwait');
    if (next?.load) loadScreen(next.load).catch((e: unknown) => Log.d('prefetch failed', e));
    const op = Pay.aliPay(payInfo, _paySucceeded, _payFailed, number);
    follow(op, () => attempt.leaving);
    await op.done;
  };

  /** A fresh payment text for an order made earlier; null when there is none. */
  const _payInfoAgain = async (number: string): Promise<string | null> => {
    const r = await loads.load('payAgain', () => Backend.pay(number));
    return r?.kind === 'ok' ? r.reply.record : null;
  };

  /** The fields of an order to the chosen address; null, said in a toast, when none is chosen. */
  const _fieldsToOrder = (): OrderFields | null => {
    if (!hasAddress(address) || !address.map) {
      Utils.showToast(NO_ADDRESS_TEXT);
      return null;
    }
    return orderFieldsOf(goodsId, commissionId, address.map);
  };

  /**
   * One paid-order attempt at a time: from the tap until the cashier has answered (or the
   * request failed) further taps do nothing, so a double tap never makes two orders. The
   * shopper's newest order is asked for first: after a create whose reply was lost, the order
   * it made is paid rather than doubled when it is the order the screen shows, and the newest
   * order tells the next create's order apart should its reply be lost too.
   */
  const _createOrder = async () => {
    const fields = _fieldsToOrder();
    if (!fields || attempt.paying || attempt.leaving) return;
    attempt.paying = true;
    try {
      const token = Session.token();
      // Until the goods have come, the size on show is a stand-in.
      const shownSize = goods ? groupSize : null;
      const latest = await loads.load('latestOrder', Backend.findLatestOrder, { quiet: true });
      if (!latest) return;
      const lost = lostCreateOf(token);
      if (latest.kind === 'noReply') {
        // Nothing is created that a lost reply would leave unknown.
        if (lost) Utils.showToast(NO_NETWORK_TEXT);
        return;
      }
      const list = latest.kind === 'ok' ? latest.reply.record : null;
      if (lost) {
        const earlier = list && orderOfLostCreate(list, lost);
        if (earlier && paysWhatIsShown(earlier, lost, fields, shownSize)) {
          // Until the order has a payment text, the next tap asks again: by then it may
          // have been paid or closed, and then a new order is made.
          const payInfo = await _payInfoAgain(earlier.orderNo);
          if (payInfo === null || !loads.isOpen()) return;
          forgetLostCreate();
          await _pay(earlier.orderNo, payInfo);
          return;
        }
        // None, or not what the screen shows: that one expires unpaid like any other.
        forgetLostCreate();
      }
      const newestBefore = newestOrderOf(list);
      // Kept until a usable reply is taken here, so a reply lost or left behind by a closed
      // screen is followed up at the next tap, on this screen or a new one.
      if (newestBefore !== undefined) {
        rememberLostCreate({ token, fields, groupSize: shownSize, newestBefore });
      }
      const r = await loads.load('createOrder', () => Backend.createOrder(fields));
      if (r?.kind === 'refused') forgetLostCreate();
      if (r?.kind !== 'ok') return;
      const { orderNo: number, payInfo } = r.reply.record;
      if (number === '') {
        Utils.showToast(BROKEN_ORDER_TEXT);
        return;
      }
      forgetLostCreate();
      await _pay(number, payInfo);
    } finally {
      attempt.paying = false;
    }
  };

  const _createZeroOrder = async () => {
    const fields = _fieldsToOrder();
    if (!fields || attempt.zeroGateClosed || attempt.leaving) return;
    attempt.zeroGateClosed = true;
    let r;
    try {
      r = await loads.load('createZeroOrder', () => Backend.freePurchase(fields));
    } finally {
      // Also after a failed transport, so the user can try again.
      attempt.zeroGateClosed = false;
    }
    if (r?.kind !== 'ok') return;
    const number = r.reply.record;
    if (number === '') {
      Utils.showToast(BROKEN_ORDER_TEXT);
      return;
    }
    attempt.leaving = true;
    whenOnTop(() => {
      Global.handOver({ isZeroPay: false });
      const from = GroupResultFrom.zeroOrder;
      replaceOpener(routeRequest('groupwait', { orderNo: number, formGroupWait: from }));
    });
  };

  const _login = async () => {
    const result = await MyRouter.push('login');
    // Signed in from here: the default address can be shown now.
    if (loads.isOpen() && result === RouteResults.loginSuccess) void _getDefaultAddress();
  };

  const _payTap = () => {
    if (!Global.isSignedIn()) {
      void _login();
      return;
    }
    if (zeroPay) void _createZeroOrder();
    else void _createOrder();
  };

  const _gotoAddressSelectListPage = async () => {
    const result = await MyRouter.push('address_select_list');
    if (!loads.isOpen()) return;
    const chosen = chooserResultOf(result);
    if (!chosen) return;
    addressTouched.current = true;
    setAddress(chosen);
  };

  const _addressTap = () => {
    if (address.text === '' && !Global.isSignedIn()) void _login();
    else void _gotoAddressSelectListPage();
  };

  return {
    zeroPay,
    address,
    goods,
    priceText,
    cashBackText,
    groupSize,
    veil,
    payTap: _payTap,
    addressTap: _addressTap,
  };
}
