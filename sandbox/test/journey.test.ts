/*
 * Walks one purchase from sign-in to the final figures, each step feeding the next: the SMS code
 * yields the token, the address and offer yield the order, its payInfo pays for it, and its number
 * fills the group. The winner is drawn by the sandbox, so the checks after the fill branch on
 * whether this order won.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startSandbox } from '../src/server';
import { quiet } from './fixtures';
import { apiGet, apiPost, parseLossless, service } from './http';
import { untilNoticeLands } from './payment_wait';

// The whole purchase as the app and the H5 pages drive it, over HTTP alone.
test('SMS sign-in, address, order, payment, group fill, outcome and figures', async () => {
  const sandbox = await startSandbox({ ...quiet, paymentDelayMs: 40 });
  const base = sandbox.url;
  try {
    const phone = '18612345678';
    assert.equal((await apiPost(base, 'login/sendSMS', { phone })).body.code, 1);
    const { code } = (await service(base, `sms?phone=${phone}`)).body;
    const login = await apiPost(base, 'login/loginByPhone', { phone, code, invite: '' });
    assert.equal(login.body.code, 1, login.body.msg);
    const { token } = login.body.data;

    const added = await apiGet(base, 'address/addAddress', {
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路 100 号',
      receiverName: '王五',
      receiverMobile: phone,
      isDefault: '2',
      districtNo: '330106',
      token,
    });
    assert.equal(added.body.code, 1, added.body.msg);
    // The order page loads the default address, then the goods, as the app does.
    const [address] = (await apiGet(base, 'address/getAddressByUserId', { isDefault: '2', token }))
      .body.data;
    const module = (await apiGet(base, 'goods/findGoodsByLabel', { token })).body.data.find(
      (m: any) => m.commissionCount === 5,
    );
    const goods = module.goods[0];
    const info = await apiPost(base, 'goods/findGoodsInfo', {
      goodsId: String(goods.goodsId),
      commissionId: String(goods.commissionId),
      token,
    });
    // The group size comes from the goods page reply and is later compared with the number of
    // participants after the fill.
    const size = info.body.data.commissionCount;

    // Form fields are strings, so ids and statuses that arrive as JSON numbers are converted
    // first.
    const text = (value: unknown) => String(value);
    const created = await apiPost(base, 'order/createOrder', {
      goodsId: text(goods.goodsId),
      commissionId: text(goods.commissionId),
      address: address.address,
      addressId: text(address.addressId),
      city: address.city,
      ctime: address.ctime,
      district: address.district,
      districtNo: address.districtNo,
      isDefault: text(address.isDefault),
      province: address.province,
      receiverMobile: address.receiverMobile,
      receiverName: address.receiverName,
      status: text(address.status),
      userId: text(address.userId),
      token,
    });
    assert.equal(created.body.code, 1, created.body.msg);
    const { orderNo, payInfo } = created.body.data;

    // Taken before the cashier call, so the time given to untilNoticeLands is never later than the
    // payment itself.
    const paidAt = Date.now();
    const paid = await service(base, 'alipay/pay', { payInfo, outcome: 'pay' });
    assert.equal(paid.body.resultStatus, '9000');
    await untilNoticeLands(
      async () => {
        const { body } = await apiPost(base, 'order/orderIsPay', { orderNo, token });
        // An order whose notice has not landed still answers code 1; only data tells paid from
        // unpaid.
        assert.equal(body.code, 1);
        return body.data === true;
      },
      paidAt,
      40,
    );

    const waiting = (await apiGet(base, 'h5/groupInfo', { orderNo, token })).body.data;
    assert.deepEqual([waiting.orderStatus, waiting.joined, waiting.full], [1, 1, false]);

    const fill = await service(base, 'groups/fill', { orderNo });
    assert.equal(fill.body.ok, true);
    const result = (await apiGet(base, 'h5/groupInfo', { orderNo, token })).body.data;
    assert.deepEqual([result.joined, result.full], [size, true]);
    const won = fill.body.winnerOrderNo === orderNo;
    assert.equal(result.groupStatues, won ? '拼团成功' : '未拼中');

    // Amounts are compared in whole fen, because yuan times 100 can miss in floating point: 19.9 *
    // 100 gives 1989.9999999999998, which rounds to 1990.
    const fen = (value: unknown) => Math.round(Number(value) * 100);
    // Lossless parsing keeps each number's written text in .value, so the two decimals can be
    // checked below; JSON.parse would turn 10.00 into 10.
    const latest = parseLossless((await apiPost(base, 'order/findLatestOrder', { token })).text)
      .data[0];
    assert.equal(latest.orderNo, orderNo);
    assert.equal(latest.orderStatus.value, won ? '3' : '5');
    assert.equal(fen(latest.cashBackAmount.value), won ? 0 : fen(goods.cashBack));

    const personal = parseLossless(
      (await apiPost(base, 'login/personalData', { token })).text,
    ).data;
    // A loser gets the price back on the account and the cash-back as bounty; a winner gets
    // neither.
    assert.equal(fen(personal.account.value), won ? 0 : fen(goods.currentPrice));
    assert.equal(fen(personal.bounty.value), won ? 0 : fen(goods.cashBack));
    assert.match(personal.account.value, /^\d+\.\d{2}$/);
    // Compared without .value because this figure arrives as a JSON string; it is 0.00 for winner
    // and loser alike.
    assert.equal(personal.cumulativeBounty, '0.00');

    const orderList = (await apiGet(base, 'h5/orders', { orderStatus: won ? '3' : '5', token }))
      .body.data;
    // The user is new and has bought once, so the list for the resulting status holds exactly this
    // order.
    assert.deepEqual(
      orderList.map((o: any) => o.orderNo),
      [orderNo],
    );
  } finally {
    await sandbox.close();
  }
});
