/*
 * Runs the catalogue calls of a real sandbox server over HTTP and compares the answers with the
 * seed catalogue loaded in this process. One server, started before the first test and closed
 * after the last, answers most tests; those that need other options or another database start
 * their own and close it in a finally block. Paged calls go through one helper that requests pages
 * until an empty one and hands back the collected rows, so the tests can compare totals, order and
 * distinct ids. The remaining groups cover exact price text, the base address of image URLs,
 * refused input and databases with enlarged lists.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db';
import { loadCatalogue, seedDatabase, seedDatabaseFile } from '../src/seed';
import { startSandbox, type Sandbox } from '../src/server';
import { quiet } from './fixtures';
import { apiGet, apiPost, parseLossless, rawGet } from './http';

/**
 * Expected values are taken from here instead of being written out, so a change to the seed data
 * moves both sides of most comparisons. The tests only read it.
 */
const seed = loadCatalogue();

let sandbox: Sandbox;
before(async () => {
  sandbox = await startSandbox(quiet);
});
after(() => sandbox.close());

/**
 * The address is read inside the arrow functions, at call time: sandbox is still undefined while
 * the module loads and is set only by the before hook.
 */
const get = (api: string, params?: Record<string, string>) => apiGet(sandbox.url, api, params);
const post = (api: string, fields?: Record<string, string>) => apiPost(sandbox.url, api, fields);

/**
 * Checks the shape of one goods card, not its values. The default base is evaluated on each call,
 * so it follows the shared sandbox; a test with its own server or public address has to pass the
 * base, or the image check at the end fails.
 */
function assertGoodsItem(item: any, base = sandbox.url) {
  for (const key of [
    'goodsId',
    'commissionId',
    'commissionCount',
    'takeMoneyCount',
    'buyGoodsCount',
  ]) {
    // Number.isInteger is false for numeric strings, so an id or count sent as "5" fails here too.
    assert.ok(Number.isInteger(item[key]), `${key} is an integer: ${item[key]}`);
  }
  for (const key of ['goodsPrice', 'currentPrice', 'cashBack']) {
    assert.equal(typeof item[key], 'number', key);
  }
  assert.ok(item.goodsName.length > 0);
  // An empty image field still splits into one piece, the empty string, and passes the count
  // check; the prefix check below is what rejects it.
  const images = item.goodsImg.split(',');
  assert.ok(images.length >= 1 && images.length <= 3);
  for (const url of images) assert.ok(url.startsWith(`${base}/images/`), url);
}

/** Every page of a paged call, asserting the page sizes and the constant total on the way. */
async function walk(api: string, params: Record<string, string>, rows: number, base = sandbox.url) {
  // Only pages with rows end up in pages, so its length is the number of non-empty pages and its
  // last entry is the last page with data.
  const pages: any[][] = [];
  let records = -1;
  for (let page = 1; ; page++) {
    const query = { ...params, page: String(page), rows: String(rows) };
    const { body } = await apiGet(base, api, query);
    assert.equal(body.code, 1, body.msg);
    // -1 means no page has been read yet. Zero could not serve as the marker, because it is a
    // legitimate total.
    if (records === -1) records = body.records;
    assert.equal(body.records, records, 'records stays the same on every page');
    // With 12 records and 5 rows the pages must hold 5, 5 and 2 rows, and page 4 gives min(5, -3),
    // raised to 0. This also ends the loop: once page passes the total, a non-empty answer fails
    // here instead of being followed forever.
    assert.equal(body.data.length, Math.max(0, Math.min(rows, records - (page - 1) * rows)));
    if (body.data.length === 0) break;
    pages.push(body.data);
  }
  return { pages, items: pages.flat(), records };
}

describe('home feed', () => {
  test('banners are absolute image URLs with H5 links, one of them null', async () => {
    const { body } = await get('goods/getBannerInfo', { token: '' });
    assert.equal(body.code, 1);
    assert.equal(body.data.length, 3);
    for (const banner of body.data) assert.ok(banner.imgUrl.startsWith(`${sandbox.url}/images/`));
    assert.deepEqual(
      body.data.map((b: any) => b.linkUrl),
      seed.banners.map((b) => b.linkUrl),
    );
    // Guards the seed as well: if no banner lacked a link, the comparison above would still pass
    // but the null case would go untested.
    assert.ok(body.data.some((b: any) => b.linkUrl === null));
    const image = await fetch(body.data[0].imgUrl);
    assert.equal(image.status, 200);
    assert.match(image.headers.get('content-type') ?? '', /^image\//);
  });

  test('label modules carry their titles, layout and goods of their group size', async () => {
    const { body } = await get('goods/findGoodsByLabel', { token: '' });
    assert.equal(body.code, 1);
    assert.equal(body.data.length, 3);
    assert.ok(body.data.some((m: any) => m.row === 2));
    for (const module of body.data) {
      for (const key of ['labelName', 'description', 'labelTitle']) {
        assert.ok(typeof module[key] === 'string' && module[key].length > 0, key);
      }
      assert.ok(Number.isInteger(module.commissionCount) && Number.isInteger(module.row));
      assert.ok(module.goods.length > 0);
      for (const item of module.goods) {
        assertGoodsItem(item);
        assert.equal(item.commissionCount, module.commissionCount);
      }
    }
    const image = await fetch(body.data[0].goods[0].goodsImg.split(',')[0]);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
  });

  test('zero-price module: a few goods and no trials used', async () => {
    // A missing sign-in and an unknown token must give the same answer: the call succeeds and
    // counts no trials, instead of reporting an expired session.
    for (const token of ['', 'not-a-known-token']) {
      const { body } = await get('goods/freePurchaseLabel', { type: '1', token });
      assert.equal(body.code, 1);
      // Strictly fewer than the full zero-price list, which shows that type 1 returns a selection
      // and not the list that type 2 pages through.
      assert.ok(body.data.goods.length > 0 && body.data.goods.length < seed.zeroPrice.length);
      body.data.goods.forEach((item: any) => assertGoodsItem(item));
      assert.equal(body.data.freeCount, 0);
    }
  });

  test('recommendations are goods items, one offer per goods', async () => {
    const { body } = await get('goods/getRecommend', { token: '' });
    assert.equal(body.code, 1);
    assert.ok(body.data.length > 0);
    body.data.forEach((item: any) => assertGoodsItem(item));
    const goodsIds = body.data.map((item: any) => item.goodsId);
    assert.equal(new Set(goodsIds).size, goodsIds.length);
  });
});

describe('category browser', () => {
  test('classification lists the seeded categories and group sizes', async () => {
    const { body } = await get('goods/findClassification', { token: '' });
    assert.equal(body.code, 1);
    assert.deepEqual(
      body.data.classification,
      seed.categories.map((c) => ({ categoryName: c.name, categoryId: c.id })),
    );
    assert.deepEqual(body.data.commissionCount, [2, 3, 5, 8, 10, 20]);
  });

  test('a group size selects only its offers, and the sizes add up to the whole category', async () => {
    const sizes = [2, 3, 5, 8, 10, 20];
    for (const category of seed.categories) {
      const cateId = String(category.id);
      // Leaving out commissionCount selects offers of every size. 100 rows is the largest page
      // accepted; 101 is among the refused inputs below.
      const whole = await walk('goods/findGoodsByPage', { cateId, strSort: '', sidx: '' }, 100);
      let total = 0;
      for (const size of sizes) {
        const { items, records } = await walk(
          'goods/findGoodsByPage',
          { cateId, commissionCount: String(size) },
          100,
        );
        for (const item of items) assert.equal(item.commissionCount, size);
        total += records;
      }
      // The sums match only if each offer falls under exactly one listed size. An offer of a size
      // missing from the list would be counted in the whole but in none of the parts.
      assert.equal(total, whole.records, category.name);
    }
  });

  test('price order sorts by the numeric group price across pages', async () => {
    const params = { cateId: '1', commissionCount: '20', sidx: 'currentPrice' };
    const unsorted = await walk('goods/findGoodsByPage', { ...params, sidx: '' }, 4);
    // The default sort compares ids as text, which is no numeric order but is the same for both
    // lists, and that is enough to compare them as sets. It sorts the array map has just made, so
    // items keeps the server's order.
    const ids = (items: any[]) => items.map((item) => item.commissionId).sort();
    const cases = [
      { strSort: 'asc', inOrder: (a: number, b: number) => a <= b },
      { strSort: 'desc', inOrder: (a: number, b: number) => a >= b },
    ];
    for (const { strSort, inOrder } of cases) {
      const { pages, items } = await walk('goods/findGoodsByPage', { ...params, strSort }, 4);
      assert.ok(pages.length >= 2, 'the order spans pages');
      const prices = items.map((item) => item.currentPrice);
      // slice(1) shifts the index by one, so prices[i] is the price just before p: for 5, 9, 12 it
      // compares 5 with 9, then 9 with 12. Equal neighbours pass in both directions.
      prices.slice(1).forEach((p, i) => assert.ok(inOrder(prices[i], p), `${strSort}: ${prices}`));
      // A sort that is unstable between requests could repeat one offer on two pages and drop
      // another while the prices still look ordered; comparing the ids catches that.
      assert.deepEqual(ids(items), ids(unsorted.items));
    }
    // Text order would put "129" before "9.9"; the seed has both in this category.
    const asc = await walk('goods/findGoodsByPage', { ...params, strSort: 'asc' }, 100);
    assert.ok(asc.items[0].currentPrice < 10);
  });

  test('paging a large category: every goods once, totals kept, the last page partial', async () => {
    // The size is an option of the server's start, so this test needs its own instance, and its
    // address must be passed to walk and to the item check.
    const large = await startSandbox({ ...quiet, largeCategoryGoods: 2000 });
    try {
      const params = { cateId: '1', commissionCount: '20', strSort: '', sidx: '' };
      const { pages, items, records } = await walk('goods/findGoodsByPage', params, 100, large.url);
      assert.ok(records >= 2000);
      assert.equal(items.length, records);
      // The row count alone would also be right if one offer came twice and another were skipped;
      // distinct ids rule that out.
      assert.equal(new Set(items.map((item) => item.commissionId)).size, records);
      assert.ok(pages.slice(0, -1).every((page) => page.length === 100));
      // Holds only while the total is no multiple of 100: 2012 records would give 20 full pages
      // and one of 12, whereas exactly 2000 would end on a full page and fail here.
      assert.ok(pages.at(-1)!.length < 100, 'the last page is partial');
      items.slice(0, 3).forEach((item) => assertGoodsItem(item, large.url));
    } finally {
      await large.close();
    }
  });

  test('the zero-price list pages through all zero-price offers', async () => {
    const { pages, items, records } = await walk('goods/freePurchaseLabel', { type: '2' }, 5);
    assert.equal(records, seed.zeroPrice.length);
    // Needs a seed with more than 5 zero-price offers whose number is no multiple of 5; keep that
    // in mind when adding or removing some.
    assert.ok(pages.length >= 2 && pages.at(-1)!.length < 5);
    assert.equal(new Set(items.map((item) => item.commissionId)).size, records);
  });
});

describe('goods detail', () => {
  test('findGoodsInfo returns the goods with its introduction', async () => {
    const { body: labels } = await get('goods/findGoodsByLabel');
    // Taking the pair from a card the server has just listed guarantees that the goods and the
    // offer belong together, which the next test shows is required.
    const card = labels.data[0].goods[0];
    const { body } = await post('goods/findGoodsInfo', {
      goodsId: String(card.goodsId),
      commissionId: String(card.commissionId),
    });
    assert.equal(body.code, 1);
    assertGoodsItem(body.data);
    assert.equal(body.data.commissionId, card.commissionId);
    const pieces: string[] = body.data.content.split('$-$');
    // The introduction is one string of pieces joined by "$-$", and a piece counts as an image if
    // it contains "http". A seed text that mentioned a web address would be taken for an image and
    // fail the prefix check.
    const images = pieces.filter((p) => p.includes('http'));
    assert.ok(images.length > 0 && images.length < pieces.length, 'text and images');
    for (const url of images) assert.ok(url.startsWith(`${sandbox.url}/images/`), url);
  });

  test('an offer of another goods, or none, is no product', async () => {
    const { body: page } = await get('goods/findGoodsByPage', {
      cateId: '2',
      commissionCount: '20',
      rows: '2',
    });
    const [a, b] = page.data;
    // The first case below depends on this: with two offers of the same goods, the crossed pair
    // would be a valid product.
    assert.notEqual(a.goodsId, b.goodsId);
    for (const [goodsId, commissionId] of [
      [a.goodsId, b.commissionId],
      [a.goodsId, 999999],
    ]) {
      const { body } = await post('goods/findGoodsInfo', {
        goodsId: String(goodsId),
        commissionId: String(commissionId),
      });
      assert.notEqual(body.code, 1);
      assert.equal(body.data, null);
      assert.ok(body.msg.length > 0);
    }
  });
});

test('prices go out exactly as written in the seed', async () => {
  // Keyed by goods id and group size, for example "1001/20", which is also what a listed item can
  // be looked up by. Two offers of one goods with the same size would share a key, and the count
  // at the end would no longer match.
  const written = new Map<string, { goods: string; price: string; cashBack: string }>();
  for (const g of seed.goods) {
    for (const o of g.offers) {
      written.set(`${g.id}/${o.size}`, {
        goods: g.listPrice,
        price: o.price,
        cashBack: o.cashBack,
      });
    }
  }
  const all = [...written.values()].flatMap((w) => [w.goods, w.price, w.cashBack]);
  // Both spellings must occur, such as "129.0" and "129"; otherwise a server that reformats
  // numbers could pass unnoticed.
  assert.ok(all.some((p) => p.endsWith('.0')) && all.some((p) => !p.includes('.')));

  let checked = 0;
  for (const category of seed.categories) {
    const { text } = await get('goods/findGoodsByPage', {
      cateId: String(category.id),
      rows: '100',
    });
    // An ordinary JSON.parse turns 129.0 into 129 and loses the difference under test, so the
    // lossless parser keeps each number's text in value.
    for (const item of parseLossless(text).data) {
      const w = written.get(`${item.goodsId}/${item.commissionCount}`)!;
      assert.deepEqual(
        [item.goodsPrice.value, item.currentPrice.value, item.cashBack.value],
        [w.goods, w.price, w.cashBack],
      );
      checked++;
    }
  }
  // Only one page of 100 is read per category, so an offer beyond it, or one the server leaves
  // out, shows up here as a shortfall.
  assert.equal(checked, written.size);
  const { text } = await get('goods/findGoodsByLabel');
  assert.match(text, /"(goodsPrice|currentPrice|cashBack)":\d+\.0[,}]/);
});

describe('image URLs follow the address the client used', () => {
  // Host headers that are no name of the sandbox are refused before any call (hosts.test.ts).
  test('the Host header the client used is the base', async () => {
    const cases = [
      { host: 'localhost:8080', base: 'http://localhost:8080' },
      { host: '127.0.0.2:8080', base: 'http://127.0.0.2:8080' },
      { host: '[::1]:9000', base: 'http://[::1]:9000' },
    ];
    for (const { host, base } of cases) {
      // The connection goes to the sandbox's real port while the header names another, so the port
      // in the image URLs can only have come from the header.
      const { text } = await rawGet(sandbox.port, '/group-shop/goods/getBannerInfo', { host });
      const { data } = JSON.parse(text);
      assert.ok(data[0].imgUrl.startsWith(`${base}/images/`), `${host} -> ${data[0].imgUrl}`);
    }
  });

  test('publicUrl wins over the Host header', async () => {
    // The option ends in a slash and the expected base does not: kept as given, it would put two
    // slashes before "images" and fail both checks below.
    const proxied = await startSandbox({ ...quiet, publicUrl: 'https://shop.example/sandbox/' });
    try {
      const { body } = await apiPost(proxied.url, 'goods/findGoodsInfo', {
        goodsId: String(seed.goods[0].id),
        commissionId: '1',
      });
      assert.equal(body.code, 1);
      assertGoodsItem(body.data, 'https://shop.example/sandbox');
      assert.match(body.data.content, /\$-\$https:\/\/shop\.example\/sandbox\/images\//);
    } finally {
      await proxied.close();
    }
  });
});

describe('bad input', () => {
  // Parameters are fields, or a ready query string where a field must appear twice, which a record
  // cannot express. The cases cover missing fields, ids that are not plain whole numbers, paging
  // outside its limits, and sort values or ids carrying SQL text, which must be refused rather
  // than reach a query.
  const cases: [string, 'GET' | 'POST', Record<string, string> | string][] = [
    ['goods/findGoodsInfo', 'POST', {}],
    ['goods/findGoodsInfo', 'POST', { goodsId: 'abc', commissionId: '1' }],
    ['goods/findGoodsInfo', 'POST', { goodsId: '1001', commissionId: '1.5' }],
    ['goods/findGoodsInfo', 'POST', { goodsId: '-1001', commissionId: '1' }],
    ['goods/findGoodsInfo', 'POST', { goodsId: '1001' }],
    ['goods/findGoodsByPage', 'GET', { commissionCount: '20' }],
    ['goods/findGoodsByPage', 'GET', { cateId: '1 OR 1=1' }],
    ['goods/findGoodsByPage', 'GET', { cateId: '1', page: '0' }],
    ['goods/findGoodsByPage', 'GET', { cateId: '1', page: '-2' }],
    ['goods/findGoodsByPage', 'GET', { cateId: '1', rows: '0' }],
    ['goods/findGoodsByPage', 'GET', { cateId: '1', rows: '101' }],
    ['goods/findGoodsByPage', 'GET', { cateId: '1', rows: 'ten' }],
    ['goods/findGoodsByPage', 'GET', { cateId: '1', sidx: 'goods_id; DROP TABLE goods' }],
    ['goods/findGoodsByPage', 'GET', { cateId: '1', sidx: 'currentPrice', strSort: 'asc,1' }],
    ['goods/findGoodsByPage', 'GET', 'cateId=1&cateId=2'],
    ['goods/freePurchaseLabel', 'GET', {}],
    ['goods/freePurchaseLabel', 'GET', { type: '3' }],
    ['goods/freePurchaseLabel', 'GET', { type: '2', rows: '500' }],
  ];

  test('is refused with code 0 and a Chinese message, never a stack trace', async () => {
    for (const [api, method, params] of cases) {
      let reply;
      if (typeof params === 'string') {
        // Wrapped to have a text property like the helpers' replies, so the checks below treat
        // both kinds alike.
        reply = await fetch(`${sandbox.url}/group-shop/${api}?${params}`).then(async (r) => ({
          text: await r.text(),
        }));
      } else {
        reply = method === 'GET' ? await get(api, params) : await post(api, params);
      }
      const body = JSON.parse(reply.text);
      const label = `${api} ${JSON.stringify(params)}`;
      assert.equal(body.code, 0, label);
      assert.equal(body.data, null, label);
      assert.match(body.msg, /[\u4e00-\u9fff]/, label);
      // The middle alternative matches a stack frame such as "at handler (", the last a path
      // inside an installed package.
      assert.doesNotMatch(reply.text, /Error|at \w+ \(|node_modules/, label);
    }
    const { body } = await get('goods/findGoodsByPage', { cateId: '1' });
    assert.ok(body.records > 0, 'the catalogue is intact');
  });

  test('a JSON body, a wrong method and an unknown path get ApiResults too', async () => {
    const json = await fetch(`${sandbox.url}/group-shop/goods/findGoodsInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ goodsId: '1001', commissionId: '1' }),
    }).then((r) => r.json());
    // The goods call reads form fields, so ids sent as JSON are refused, and the refusal must
    // itself be JSON or the parse above would throw.
    assert.equal(json.code, 0);
    const wrongMethod = await post('goods/getBannerInfo');
    assert.notEqual(wrongMethod.body.code, 1);
    for (const reply of [await get('goods/noSuchThing'), await post('nothing/here')]) {
      assert.equal(reply.body.code, 404);
      assert.equal(reply.body.data, null);
    }
  });
});

describe('large lists for benchmarks', () => {
  // Created while the suite is being defined, before its tests run. Each test uses its own file
  // name inside it, so neither sees the other's database.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-lists-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the first module, the zero-price list and the recommendations grow; the rest stays', async () => {
    const dbFile = path.join(dir, 'large.db');
    seedDatabaseFile(dbFile, { largeCategoryGoods: 0, largeLists: 40 });
    // The file is seeded beforehand and opened with fresh false, so the server serves the enlarged
    // lists instead of starting from a new database.
    const large = await startSandbox({ ...quiet, dbFile, fresh: false });
    try {
      const modules = (await apiGet(large.url, 'goods/findGoodsByLabel')).body.data;
      assert.equal(modules[0].goods.length, 40);
      assert.equal(new Set(modules[0].goods.map((g: any) => g.commissionId)).size, 40);
      assert.ok(
        modules[0].goods.every((g: any) => g.commissionCount === seed.labels[0].commissionCount),
      );
      // Skips the first module, the one that grows, and holds the others to their seeded lengths.
      assert.deepEqual(
        modules.slice(1).map((m: any) => m.goods.length),
        seed.labels.slice(1).map((l) => l.goods.length),
      );
      const recommended = (await apiGet(large.url, 'goods/getRecommend')).body.data;
      assert.equal(recommended.length, 40);
      assert.equal(new Set(recommended.map((g: any) => g.goodsId)).size, 40);
      // 40 records at 10 a page make four full pages, and the empty fifth ends the walk.
      const zero = await walk('goods/freePurchaseLabel', { type: '2' }, 10, large.url);
      assert.equal(zero.records, 40);
      assert.equal(new Set(zero.items.map((item) => item.commissionId)).size, 40);
      // The home feed's zero-price module keeps its size.
      const module = (await apiGet(large.url, 'goods/freePurchaseLabel', { type: '1' })).body.data;
      assert.equal(module.goods.length, 6);
      [modules[0].goods[39], recommended[39], zero.items[39]].forEach((item) =>
        assertGoodsItem(item, large.url),
      );
    } finally {
      await large.close();
    }
  });

  test('a database keeps its lists: reopened without the size, or refused with another', () => {
    const dbFile = path.join(dir, 'reopen.db');
    seedDatabaseFile(dbFile, { largeCategoryGoods: 0, largeLists: 12 });
    const db = openDatabase({ file: dbFile, fresh: false });
    try {
      assert.doesNotThrow(() => seedDatabase(db, { largeCategoryGoods: 0 }));
      assert.doesNotThrow(() => seedDatabase(db, { largeCategoryGoods: 0, largeLists: 12 }));
      // Leaving the size out accepts whatever the file holds, but an explicit 0 is a different
      // size from the stored 12 and is refused, with a message that names the --fresh option.
      assert.throws(() => seedDatabase(db, { largeCategoryGoods: 0, largeLists: 0 }), /--fresh/);
    } finally {
      db.close();
    }
  });
});
