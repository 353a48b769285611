/*
 * Checks how the model readers turn a backend reply into the values the app works with. Each case
 * writes its reply as JSON text, decodes it through `json`, hands the result to one reader and
 * compares what comes back. Starting from text matters: a literal 199.0 or a twenty-digit id in
 * TypeScript would lose its written form before a reader saw it. The cases share nothing but that
 * helper, so they can run in any order.
 */
import { decodeJson, encodeJson } from '../../utils/json';
import { readAddress, readAddressList } from '../address';
import {
  readGoods,
  readGoodsDetail,
  readGoodsList,
  readGoodsListReply,
  readZeroModule,
} from '../goods';
import { orderNoOf, payInfoOf, readCreatedOrder, readOrder, readOrderList } from '../order';
import { pageOf } from '../paging';
import { readUpdateInfo } from '../update';
import { readSignIn, readUserFigures } from '../user';

/** Decoded the way replies are, so 10.0 keeps its written form and long ids stay exact. */
const json = (text: string): unknown => decodeJson(text);

describe('goods of a list', () => {
  // A row holds a title, the reply, the field to look at and its expected text; `%s` takes just
  // the title. A numeric picture still gives '5' because `firstImage` takes the text form before
  // it splits at commas, whereas `readGoodsDetail` below gives no pictures for the same value.
  test.each([
    ['an integer', '{"goodsPrice": 199}', 'goodsPrice', '199'],
    ['a written fraction', '{"goodsPrice": 199.0}', 'goodsPrice', '199.0'],
    ['a text', '{"goodsId": "g-2"}', 'goodsId', 'g-2'],
    ['a long id', '{"goodsId": 12345678901234567890}', 'goodsId', '12345678901234567890'],
    ['null', '{"goodsName": null}', 'goodsName', ''],
    ['absent', '{}', 'cashBack', ''],
    ['the first of several pictures', '{"goodsImg": "a.jpg,b.jpg"}', 'goodsImg', 'a.jpg'],
    ['one picture', '{"goodsImg": "a.jpg"}', 'goodsImg', 'a.jpg'],
    ['a picture that is a number', '{"goodsImg": 5}', 'goodsImg', '5'],
  ])('%s', (_, reply, field, shown) => {
    expect(readGoods(json(reply))).toHaveProperty(field, shown);
  });

  test('entries that are not records are dropped; anything but a list is no goods', () => {
    // Of six entries, null, 3, "x" and [] make `readGoods` return null, and `readList` leaves them
    // out while keeping the order of the rest. An array therefore must not pass as a record.
    const list = readGoodsList(json('[{"goodsId": 1}, null, 3, "x", [], {"goodsId": 2}]'));
    expect(list.map((g) => g.goodsId)).toEqual(['1', '2']);
    expect(readGoodsList(json('{"goodsId": 1}'))).toEqual([]);
    // Null and [] differ on purpose here: null means the reply held no list, [] means it held an
    // empty one, and a caller can tell them apart only if both survive.
    expect(readGoodsListReply(json('"none"'))).toBeNull();
    expect(readGoodsListReply(json('[]'))).toEqual([]);
  });

  // The list and the total are read independently: without a list the total of 30 still comes
  // through, and an unreadable total leaves the one item in place. An empty record {} counts as an
  // item, since its missing fields just become "".
  test.each([
    ['the total beside the list', '{"data": [{"goodsId": 1}], "records": 30}', 1, 30],
    ['a total in text', '{"data": [], "records": "12"}', 0, 12],
    ['a total that is no number', '{"data": [{}], "records": "many"}', 1, 0],
    ['no list', '{"data": {"goodsId": 1}, "records": 30}', 0, 30],
  ])('a page: %s', (_, reply, items, records) => {
    // The cast only satisfies the compiler, as `json` returns unknown; nothing is checked at run
    // time, so each reply in the table has to be a record.
    const page = pageOf(json(reply) as Record<string, unknown>);
    expect([page.items.length, page.records]).toEqual([items, records]);
  });

  // An array such as [1] is replaced by an empty record, which then yields no goods and a count of
  // 0. The text "2" goes through `Number` and gives 2, while "x" gives NaN and falls back to 0.
  test.each([
    ['trials used', '{"goods": [{"goodsId": 1}], "freeCount": 1}', 1, 1],
    ['trials in text', '{"goods": [], "freeCount": "2"}', 0, 2],
    ['no count', '{"goods": [{}]}', 1, 0],
    ['a count that is no number', '{"freeCount": "x"}', 0, 0],
    ['no record', '[1]', 0, 0],
  ])('the zero-price module: %s', (_, reply, goods, freeCount) => {
    const zero = readZeroModule(json(reply));
    expect([zero.goods.length, zero.freeCount]).toEqual([goods, freeCount]);
  });
});

describe('goods detail', () => {
  // The number 20.0 and the text "20.0" part ways: the number converts to 20, a positive whole
  // number, but the text fails the digits-only pattern and gives null. Spaces around digits are
  // allowed, so " 5 " gives 5. An empty picture text splits into one empty address, while an empty
  // introduction is caught before the split and gives no pieces.
  test.each([
    ['pictures in a text', '{"goodsImg": "a.jpg,b.jpg"}', { images: ['a.jpg', 'b.jpg'] }],
    ['an empty picture text is one address', '{"goodsImg": ""}', { images: [''] }],
    ['pictures that are not a text', '{"goodsImg": 5}', { images: [] }],
    [
      'introduction pieces',
      '{"content": "one$-$http://x/p.png"}',
      { content: ['one', 'http://x/p.png'] },
    ],
    ['an empty introduction', '{"content": ""}', { content: [] }],
    ['an introduction that is not a text', '{"content": 7}', { content: [] }],
    ['a group size', '{"commissionCount": 20}', { commissionCount: '20', groupSize: 20 }],
    ['a group size in text', '{"commissionCount": " 5 "}', { groupSize: 5 }],
    [
      'a group size written 20.0',
      '{"commissionCount": 20.0}',
      { commissionCount: '20.0', groupSize: 20 },
    ],
    ['a group size text "20.0"', '{"commissionCount": "20.0"}', { groupSize: null }],
    ['a group of none', '{"commissionCount": 0}', { groupSize: null }],
    ['a fractional group', '{"commissionCount": 2.5}', { groupSize: null }],
    ['no group size', '{"takeMoneyCount": 3}', { takeMoneyCount: '3', groupSize: null }],
  ])('%s', (_, reply, expected) => {
    // `toMatchObject` checks only the fields a row names, though an array among them must match in
    // full length.
    expect(readGoodsDetail(json(reply))).toMatchObject(expected);
  });

  test.each(['null', '[]', '"goods"', '12'])('a reply of %s holds no goods', (reply) => {
    expect(readGoodsDetail(json(reply))).toBeNull();
  });
});

describe('addresses', () => {
  // The flag is compared by identity with the integers 1 and 2, so neither "2" nor 2.0, which
  // keeps its written form when decoded, counts as a default.
  test.each([
    ['the integer 2 is the default', '{"isDefault": 2}', 2],
    ['the integer 1 is not', '{"isDefault": 1}', 1],
    ['a text "2" is neither', '{"isDefault": "2"}', null],
    ['2.0 is neither', '{"isDefault": 2.0}', null],
    ['absent', '{}', null],
  ])('default flag: %s', (_, reply, flag) => {
    // If no address were read, `?.` would give undefined, which `toBe(null)` rejects, so a lost
    // record can't pass for a missing flag.
    expect(readAddress(json(reply))?.defaultFlag).toBe(flag);
  });

  test('fields in their text forms, and the record kept as it came', () => {
    const text = '{"addressId":7,"province":"广东省","isDefault":2,"lat":22.50,"extra":null}';
    const address = readAddress(json(text));
    expect(address).toMatchObject({ addressId: '7', province: '广东省', isDefault: '2', city: '' });
    // `source` must stay as received: `isDefault` is the number 2 here although the text field
    // beside it is '2', and `lat` and `extra` survive without being among the address keys.
    // Encoding writes 22.50 as 22.5.
    expect(encodeJson(address?.source)).toBe(
      '{"addressId":7,"province":"广东省","isDefault":2,"lat":22.5,"extra":null}',
    );
  });

  test('a list drops entries that are not records; anything but a list is none', () => {
    expect(readAddressList(json('[null, {"addressId": 1}, 2]')).map((a) => a.addressId)).toEqual([
      '1',
    ]);
    expect(readAddressList(json('{"addressId": 1}'))).toEqual([]);
    expect(readAddress(json('"x"'))).toBeNull();
  });
});

describe('orders', () => {
  test.each([
    ['a status number', '{"orderStatus": 2}', 'orderStatus', '2'],
    ['a status text', '{"orderStatus": "14"}', 'orderStatus', '14'],
    ['a written fraction', '{"cashBackAmount": 10.0}', 'cashBackAmount', '10.0'],
    ['pictures kept whole', '{"goodsImg": "a.png,b.png"}', 'goodsImg', 'a.png,b.png'],
    ['an absent number', '{}', 'orderNo', ''],
  ])('%s', (_, reply, field, shown) => {
    expect(readOrder(json(reply))).toHaveProperty(field, shown);
  });

  test('a list drops entries that are not records; anything but a list is none', () => {
    // Unlike the address list, this reader answers null for a non-list, hence the `?.`.
    expect(readOrderList(json('[1, {"orderNo": "P1"}]'))?.map((o) => o.orderNo)).toEqual(['P1']);
    expect(readOrderList(json('{"orderNo": "P1"}'))).toBeNull();
  });

  // Only a bare text or number is an order number; a record is not searched for one. The
  // twenty-digit case would come out rounded if it passed through an ordinary number.
  test.each([
    ['"P1"', 'P1'],
    ['123', '123'],
    ['12345678901234567890', '12345678901234567890'],
    ['{"orderNo": "P1"}', ''],
    ['true', ''],
    ['null', ''],
  ])('an order number of %s', (value, number) => {
    expect(orderNoOf(json(value))).toBe(number);
  });

  // The reverse of `orderNoOf`: the values must sit inside a record, so a bare "P1" gives two
  // empty texts. A numeric order number becomes text, but a numeric `payInfo` is refused.
  test.each([
    ['{"orderNo": "P1", "payInfo": "pay=1"}', { orderNo: 'P1', payInfo: 'pay=1' }],
    ['{"orderNo": 88, "payInfo": 5}', { orderNo: '88', payInfo: '' }],
    ['{"payInfo": "pay=1"}', { orderNo: '', payInfo: 'pay=1' }],
    ['"P1"', { orderNo: '', payInfo: '' }],
  ])('a create reply of %s', (reply, created) => {
    expect(readCreatedOrder(json(reply))).toEqual(created);
  });

  test.each([
    ['{"payInfo": "pay=1"}', 'pay=1'],
    ['{"payInfo": ""}', null],
    ['{"payInfo": 1}', null],
    ['"pay=1"', null],
  ])('a pay reply of %s', (reply, payInfo) => {
    expect(payInfoOf(json(reply))).toBe(payInfo);
  });
});

describe('the user', () => {
  test('a sign-in takes its values from the reply’s own names', () => {
    const reply =
      '{"token": 42, "name": "小明", "headImgUrl": "h.png", "invite": 7, "superior": null}';
    expect(readSignIn(json(reply))).toEqual({
      username: '小明',
      avatarUrl: 'h.png',
      token: '42',
      invite: '7',
      fatherInvite: '',
    });
  });

  // The token alone decides: a name without one is no sign-in, and an empty or null token counts
  // as absent.
  test.each(['{"name": "小明"}', '{"token": ""}', '{"token": null}', '"t"'])(
    'no sign-in without a token: %s',
    (reply) => expect(readSignIn(json(reply))).toBeNull(),
  );

  // Amounts are padded to two decimals, 12.5 becoming '12.50', while counts keep their written
  // form. A count of 0 gives '0' and must not be mistaken for a missing one, which gives null.
  test.each([
    [
      'amounts to two decimals',
      '{"account": 12.5, "bounty": "3"}',
      { account: '12.50', bounty: '3.00' },
    ],
    [
      'an amount that is none',
      '{"account": "abc", "bounty": null}',
      { account: null, bounty: null },
    ],
    [
      'counts in their text form',
      '{"friendsCount": 0, "cumulativeBounty": 10.0}',
      { friendsCount: '0', cumulativeBounty: '10.0' },
    ],
    [
      'missing counts keep what is shown',
      '{"friendsCount": null}',
      { friendsCount: null, cumulativeBounty: null },
    ],
  ])('user-centre figures: %s', (_, reply, figures) => {
    expect(readUserFigures(json(reply))).toMatchObject(figures);
  });

  test('a figures reply without a record is none', () => {
    expect(readUserFigures(json('[]'))).toBeNull();
  });
});

describe('update information', () => {
  // Only the first entry is looked at. A null there gives no information even when a record
  // follows, unlike the lists above, which skip such entries.
  test.each([
    [
      'the first record',
      '[{"versionNumber": 2, "updateAddress": "https://x/a.apk"}, {"versionNumber": 1}]',
      { versionNumber: '2', updateAddress: 'https://x/a.apk', updateContent: '' },
    ],
    [
      'a version written 1.0',
      '[{"versionNumber": 1.0}]',
      { versionNumber: '1.0', updateAddress: '', updateContent: '' },
    ],
    ['an empty list', '[]', null],
    ['a first entry that is not a record', '[null, {"versionNumber": 2}]', null],
    ['no list', '{"versionNumber": 2}', null],
  ])('%s', (_, reply, info) => {
    expect(readUpdateInfo(json(reply))).toEqual(info);
  });
});
