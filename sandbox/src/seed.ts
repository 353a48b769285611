/*
 * Turns the hand-written JSON seed files into the rows of a new sandbox database. Small validators
 * narrow the parsed values, and loadCatalogue builds a catalogue from them whose cross-references
 * by key, category and group size have been checked. seedDatabase then writes that catalogue in
 * one transaction, with generated goods added when a benchmark asks for them. The sizes it was
 * seeded with go into the meta table beside the `seeded_at` mark, so a later start can tell that
 * the work is done and whether its options still match. The insert helpers depend on the catalogue
 * having been checked and on running in their present order.
 */
import fs from 'node:fs';
import path from 'node:path';

import { getMeta, openDatabase, setMeta, type Db } from './db';
import { imagesDir, seedDir } from './paths';
import { isDecimalText } from './reply';

export interface CategorySeed {
  id: number;
  name: string;
  /** Placeholder image colours, used by the image script. */
  background: string;
  accent: string;
}

/**
 * `price` and `cashBack` stay text from the JSON file to the offers table, so "10.0" and "10"
 * remain different. The two counts are plain integers and may be 0.
 */
export interface OfferSeed {
  size: number;
  price: string;
  cashBack: string;
  takeMoney: number;
  buyGoods: number;
}

/** A paragraph, or `{ image: n }` for the goods' n-th image (from 1). */
export type ContentSeed = string | { image: number };

export interface GoodsSeed {
  id: number;
  /** Stable slug; images are `goods/<key>-<n>.png`. */
  key: string;
  category: number;
  name: string;
  shortName: string;
  shape: string;
  listPrice: string;
  /**
   * How many images the goods have, numbered 1 to this value. At least one is required, which lets
   * generated goods borrow image 1 of any model.
   */
  images: number;
  offers: OfferSeed[];
  content: ContentSeed[];
}

/**
 * `goods` is a goods key. The entry becomes a separate row in the offers table with `zero_price`
 * set to 1, beside the ordinary offers of the same goods.
 */
export interface ZeroPriceSeed extends OfferSeed {
  goods: string;
}

export interface LabelSeed {
  labelName: string;
  description: string;
  labelTitle: string;
  /**
   * The module's group size: together with a goods key it picks the one offer that the module
   * links to.
   */
  commissionCount: number;
  row: number;
  /** Goods keys; each names that goods' offer of the module's group size. */
  goods: string[];
}

export interface BannerSeed {
  image: string;
  /**
   * A banner without a link must say null in the JSON. Leaving the field out is an error, because
   * undefined goes on to the text check.
   */
  linkUrl: string | null;
  headline: string;
  tagline: string;
  from: string;
  to: string;
}

export interface Catalogue {
  categories: CategorySeed[];
  goods: GoodsSeed[];
  zeroPrice: ZeroPriceSeed[];
  labels: LabelSeed[];
  banners: BannerSeed[];
}

/**
 * The group sizes an offer in the seed files may have. Generated offers don't pass through this
 * check.
 */
export const GROUP_SIZES = [2, 3, 5, 8, 10, 20] as const;

/**
 * `where` is a path into the seed data, so a message reads like "seed goods[3].offers[1].price:
 * expected text" and leads straight to the faulty entry.
 */
class SeedError extends Error {
  constructor(where: string, message: string) {
    super(`seed ${where}: ${message}`);
    this.name = 'SeedError';
  }
}

/**
 * Returns unknown so that callers have to narrow the value before using it. A file that can't be
 * read or parsed throws the error of fs or JSON.parse, not a SeedError.
 */
function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(seedDir, file), 'utf8'));
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new SeedError(where, 'expected a list');
  return value;
}

function object(value: unknown, where: string): Record<string, unknown> {
  // Null and arrays need their own tests because typeof reports "object" for both.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SeedError(where, 'expected an object');
  }
  return value as Record<string, unknown>;
}

function str(o: Record<string, unknown>, key: string, where: string): string {
  const value = o[key];
  // A missing key, a value of another type and empty text all end in the same error. Text made of
  // spaces passes.
  if (typeof value !== 'string' || value === '')
    throw new SeedError(`${where}.${key}`, 'expected text');
  return value;
}

/**
 * `min` is inclusive. With min = 1, the values 0, 2.5 and "3" are refused, while a JSON 3.0 passes
 * because it parses to the integer 3.
 */
function int(o: Record<string, unknown>, key: string, where: string, min = 0): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new SeedError(`${where}.${key}`, `expected an integer >= ${min}`);
  }
  return value;
}

/** Prices are written as JSON strings so "10.0" survives JSON.parse. */
function decimal(o: Record<string, unknown>, key: string, where: string): string {
  const value = str(o, key, where);
  if (!isDecimalText(value)) throw new SeedError(`${where}.${key}`, `not a decimal: ${value}`);
  return value;
}

/** Paragraphs must not read as image pieces or break the "$-$" joining. */
function paragraph(value: string, where: string): string {
  if (value.includes('http') || value.includes('$-$')) {
    throw new SeedError(where, 'a paragraph may not contain "http" or "$-$"');
  }
  return value;
}

function offer(value: unknown, where: string): OfferSeed {
  const o = object(value, where);
  const size = int(o, 'size', where, 2);
  // The cast widens the tuple's literal types, since `includes` on it would otherwise not accept
  // an ordinary number.
  if (!(GROUP_SIZES as readonly number[]).includes(size)) {
    throw new SeedError(`${where}.size`, `group size must be one of ${GROUP_SIZES.join(', ')}`);
  }
  return {
    size,
    price: decimal(o, 'price', where),
    cashBack: decimal(o, 'cashBack', where),
    takeMoney: int(o, 'takeMoney', where),
    buyGoods: int(o, 'buyGoods', where),
  };
}

/**
 * Gives the path relative to the images directory, for example "goods/tea-2.png" for key "tea" and
 * n = 2. The existence check and the stored rows both use it, so they agree on the name.
 */
export function goodsImagePath(key: string, n: number): string {
  return `goods/${key}-${n}.png`;
}

/**
 * Dots are allowed only before the extension and a slash only between non-empty segments, so
 * "banners/a.png" matches while "../a.png", "/a.png" and "A.png" do not.
 */
const IMAGE_PATH = /^[a-z0-9_-]+(?:\/[a-z0-9_-]+)*\.(?:png|jpg)$/;

function imageFile(relative: string, where: string): string {
  if (!IMAGE_PATH.test(relative)) throw new SeedError(where, `bad image path ${relative}`);
  if (!fs.existsSync(path.join(imagesDir, relative))) {
    throw new SeedError(where, `missing image ${relative} (run sandbox/scripts/make_images.sh)`);
  }
  return relative;
}

/**
 * Reads and checks the files in order of dependence: goods need the category ids, and zero-price
 * entries and labels need the goods by key. The first problem throws, so a returned catalogue has
 * passed all of these checks. Nothing is written to the database here.
 */
export function loadCatalogue(): Catalogue {
  const categories = list(readJson('categories.json'), 'categories').map((value, i) => {
    const where = `categories[${i}]`;
    const o = object(value, where);
    return {
      id: int(o, 'id', where, 1),
      name: str(o, 'name', where),
      background: str(o, 'background', where),
      accent: str(o, 'accent', where),
    };
  });
  const categoryIds = new Set(categories.map((c) => c.id));

  const goods = list(readJson('goods.json'), 'goods').map((value, i): GoodsSeed => {
    const where = `goods[${i}]`;
    const o = object(value, where);
    const key = str(o, 'key', where);
    const category = int(o, 'category', where, 1);
    if (!categoryIds.has(category)) throw new SeedError(`${where}.category`, 'unknown category');
    const images = int(o, 'images', where, 1);
    for (let n = 1; n <= images; n++) imageFile(goodsImagePath(key, n), `${where}.images`);
    const content = list(o.content, `${where}.content`).map((piece, j): ContentSeed => {
      const at = `${where}.content[${j}]`;
      if (typeof piece === 'string') return paragraph(piece, at);
      const n = int(object(piece, at), 'image', at, 1);
      // Image numbers count from 1, so with 3 images the pieces 1 to 3 are accepted and 4 is
      // refused.
      if (n > images) throw new SeedError(at, `goods has only ${images} images`);
      return { image: n };
    });
    const offers = list(o.offers, `${where}.offers`).map((x, j) =>
      offer(x, `${where}.offers[${j}]`),
    );
    // A set drops repeated sizes, so a smaller set means a duplicate. Sizes must be unique because
    // insertCatalogue finds an offer's id by goods key and size.
    if (new Set(offers.map((x) => x.size)).size !== offers.length) {
      throw new SeedError(`${where}.offers`, 'one offer per group size');
    }
    return {
      id: int(o, 'id', where, 1),
      key,
      category,
      name: str(o, 'name', where),
      shortName: str(o, 'shortName', where),
      shape: str(o, 'shape', where),
      listPrice: decimal(o, 'listPrice', where),
      images,
      offers,
      content,
    };
  });
  const goodsByKey = new Map(goods.map((g) => [g.key, g]));
  // The map keeps one entry per key, so two goods sharing a key make it smaller than the list.
  if (goodsByKey.size !== goods.length) throw new SeedError('goods', 'duplicate key');

  const zeroPrice = list(readJson('zero_price.json'), 'zero_price').map((value, i) => {
    const where = `zero_price[${i}]`;
    const goodsKey = str(object(value, where), 'goods', where);
    if (!goodsByKey.has(goodsKey)) throw new SeedError(where, `unknown goods ${goodsKey}`);
    // The goods key sits in the same JSON object as the offer fields; `offer` picks out its own
    // fields and ignores the key.
    return { goods: goodsKey, ...offer(value, where) };
  });

  const labels = list(readJson('labels.json'), 'labels').map((value, i): LabelSeed => {
    const where = `labels[${i}]`;
    const o = object(value, where);
    const commissionCount = int(o, 'commissionCount', where, 2);
    const keys = list(o.goods, `${where}.goods`).map((k, j) => {
      const at = `${where}.goods[${j}]`;
      // An entry that is not text becomes undefined here and gets the same "unknown goods" error
      // as a key that isn't in the catalogue.
      const g = typeof k === 'string' ? goodsByKey.get(k) : undefined;
      if (!g) throw new SeedError(at, 'unknown goods');
      // insertCatalogue relies on this when it looks up the offer id for a label; without a
      // matching offer that lookup would give undefined.
      if (!g.offers.some((x) => x.size === commissionCount)) {
        throw new SeedError(at, `${g.key} has no ${commissionCount}-person offer`);
      }
      return g.key;
    });
    return {
      labelName: str(o, 'labelName', where),
      description: str(o, 'description', where),
      labelTitle: str(o, 'labelTitle', where),
      commissionCount,
      row: int(o, 'row', where, 1),
      goods: keys,
    };
  });

  const banners = list(readJson('banners.json'), 'banners').map((value, i): BannerSeed => {
    const where = `banners[${i}]`;
    const o = object(value, where);
    const linkUrl = o.linkUrl === null ? null : str(o, 'linkUrl', where);
    return {
      image: imageFile(str(o, 'image', where), where),
      linkUrl,
      headline: str(o, 'headline', where),
      tagline: str(o, 'tagline', where),
      from: str(o, 'from', where),
      to: str(o, 'to', where),
    };
  });

  return { categories, goods, zeroPrice, labels, banners };
}

export interface SeedOptions {
  /** Extra generated goods in the first category, for benchmarks. */
  largeCategoryGoods: number;
  /**
   * For benchmarks: the first label module, the zero-price list and the recommendations hold at
   * least this many goods each, generated goods making up what the seed lacks; 0 leaves them as
   * seeded. Left out when reopening a database: it keeps what it was seeded with.
   */
  largeLists?: number;
}

/** The meta key that holds the recommendations' length of a database seeded with large lists. */
export const RECOMMENDED_COUNT_KEY = 'recommended_count';

/**
 * Seeds a new database once. A database seeded earlier is left alone, so a restart keeps
 * what the session did; a different benchmark size needs a fresh database.
 */
export function seedDatabase(db: Db, { largeCategoryGoods, largeLists }: SeedOptions): void {
  // Checked before the database is consulted, so a bad value fails in the same way for a new and
  // an already seeded database.
  if (largeLists !== undefined && (!Number.isInteger(largeLists) || largeLists < 0)) {
    throw new Error(`largeLists must be a whole number >= 0: ${largeLists}`);
  }
  // `seeded_at` alone decides whether the database counts as seeded. The sizes are then compared,
  // with a missing size read as 0, and nothing is written on this path.
  if (getMeta(db, 'seeded_at') !== undefined) {
    const seededLarge = Number(getMeta(db, 'large_category_goods') ?? '0');
    if (seededLarge !== largeCategoryGoods) {
      throw new Error(
        `the database was seeded with ${seededLarge} extra goods, not ${largeCategoryGoods}; start with --fresh`,
      );
    }
    const seededLists = Number(getMeta(db, 'large_lists') ?? '0');
    // Leaving largeLists out skips the comparison, while an explicit 0 is compared: a database
    // seeded with lists of 500 reopens without the option but refuses 0.
    if (largeLists !== undefined && seededLists !== largeLists) {
      throw new Error(
        `the database was seeded with lists of ${seededLists}, not ${largeLists}; start with --fresh`,
      );
    }
    return;
  }
  // Loaded before the transaction starts, so a fault in the seed files throws before the first row
  // is written.
  const catalogue = loadCatalogue();
  // db.transaction returns a function, which the trailing `()` calls at once. If a step throws,
  // the rows and the `seeded_at` mark are rolled back together, so the next start seeds again from
  // nothing.
  db.transaction(() => {
    insertCatalogue(db, catalogue);
    // Must come before insertLargeLists. This step numbers its goods from the catalogue's highest
    // id, whereas insertLargeLists continues from the highest id in the table; swapped, both would
    // start at the same id.
    if (largeCategoryGoods > 0) insertLargeCategory(db, catalogue, largeCategoryGoods);
    if (largeLists) insertLargeLists(db, catalogue, largeLists);
    setMeta(db, 'large_category_goods', String(largeCategoryGoods));
    setMeta(db, 'large_lists', String(largeLists ?? 0));
    setMeta(db, 'seeded_at', new Date().toISOString());
  })();
}

/**
 * Writes a fresh database file seeded with `options`, for a sandbox then started on it
 * (`dbFile`, not fresh): the way a benchmark gets lists that its start options do not cover.
 */
export function seedDatabaseFile(file: string, options: SeedOptions): void {
  // `fresh: true` replaces a database already at this path, so seedDatabase finds no earlier mark
  // and does seed.
  const db = openDatabase({ file, fresh: true });
  try {
    seedDatabase(db, options);
  } finally {
    db.close();
  }
}

function insertCatalogue(db: Db, catalogue: Catalogue): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (category_id, name, position) VALUES (?, ?, ?)',
  );
  catalogue.categories.forEach((c, i) => insertCategory.run(c.id, c.name, i));

  const statements = goodsStatements(db);
  // Maps "key/size", such as "tea/5", to the new offer's row id, which the labels need further
  // down.
  const offerIds = new Map<string, number>();
  // Runs on through ordinary and then zero-price offers, giving positions 0, 1, 2 and so on
  // without gaps. The generating functions rely on this when they continue from the row count.
  let offerPosition = 0;
  catalogue.goods.forEach((g, i) => {
    statements.goods.run(g.id, g.key, g.category, g.name, g.listPrice, i);
    for (let n = 1; n <= g.images; n++) statements.image.run(g.id, n, goodsImagePath(g.key, n));
    // Content positions start at 0, unlike image positions, which start at 1. An image piece is
    // stored as its path, not its number.
    g.content.forEach((piece, j) => {
      if (typeof piece === 'string') statements.content.run(g.id, j, 'text', piece);
      else statements.content.run(g.id, j, 'image', goodsImagePath(g.key, piece.image));
    });
    for (const o of g.offers) {
      const id = statements.offer.run(
        g.id,
        o.size,
        o.price,
        o.cashBack,
        o.takeMoney,
        o.buyGoods,
        0,
        offerPosition++,
      ).lastInsertRowid;
      // The row id may be typed as a number or a bigint, so it is brought to one type for the map.
      offerIds.set(`${g.key}/${o.size}`, Number(id));
    }
  });

  const goodsIds = new Map(catalogue.goods.map((g) => [g.key, g.id]));
  // These ids are not added to offerIds, so a label can't link to the zero-price offer of goods
  // that also have an ordinary offer of that size.
  for (const z of catalogue.zeroPrice) {
    statements.offer.run(
      goodsIds.get(z.goods),
      z.size,
      z.price,
      z.cashBack,
      z.takeMoney,
      z.buyGoods,
      1,
      offerPosition++,
    );
  }

  const insertLabel = db.prepare(
    `INSERT INTO labels (label_name, description, label_title, commission_count, row_layout, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertLabelOffer = db.prepare(
    'INSERT INTO label_offers (label_id, offer_id, position) VALUES (?, ?, ?)',
  );
  catalogue.labels.forEach((l, i) => {
    const labelId = insertLabel.run(
      l.labelName,
      l.description,
      l.labelTitle,
      l.commissionCount,
      l.row,
      i,
    ).lastInsertRowid;
    l.goods.forEach((key, j) =>
      insertLabelOffer.run(labelId, offerIds.get(`${key}/${l.commissionCount}`), j),
    );
  });

  const insertBanner = db.prepare(
    'INSERT INTO banners (image_path, link_url, position) VALUES (?, ?, ?)',
  );
  catalogue.banners.forEach((b, i) => insertBanner.run(b.image, b.linkUrl, i));
}

/**
 * Prepares the inserts shared by the seeded and the generated goods. Values are bound by place, so
 * callers must follow the column order; the last two of `offer` are the zero-price flag and the
 * position.
 */
function goodsStatements(db: Db) {
  return {
    goods: db.prepare(
      `INSERT INTO goods (goods_id, goods_key, category_id, name, list_price, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    image: db.prepare('INSERT INTO goods_images (goods_id, position, path) VALUES (?, ?, ?)'),
    content: db.prepare(
      'INSERT INTO goods_content (goods_id, position, kind, body) VALUES (?, ?, ?, ?)',
    ),
    offer: db.prepare(
      `INSERT INTO offers (goods_id, group_size, group_price, cash_back, take_money_count,
         buy_goods_count, zero_price, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/** A price in fen as decimal text, in the mix of forms the client must show verbatim. */
function priceText(fen: number, i: number): string {
  // Traced: 1205 fen gives "12.05" and 1250 gives "12.5". Whole yuan depend on the parity of `i`,
  // so 1200 gives "12.0" for an even `i` and "12" for an odd one.
  const yuan = Math.floor(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return i % 2 === 0 ? `${yuan}.0` : String(yuan);
  return cents % 10 === 0 ? `${yuan}.${cents / 10}` : `${yuan}.${String(cents).padStart(2, '0')}`;
}

/**
 * Adds `count` generated goods to the first category, each with a 20-person offer (the
 * category browser's default), reusing that category's images.
 */
function insertLargeCategory(db: Db, catalogue: Catalogue, count: number): void {
  const category = catalogue.categories[0];
  const pool = catalogue.goods.filter((g) => g.category === category.id);
  if (pool.length === 0) throw new Error(`seed: category ${category.name} has no goods to copy`);
  const statements = goodsStatements(db);
  // Ids continue above the highest seeded id, since seeded ids need not be consecutive.
  const firstId = Math.max(...catalogue.goods.map((g) => g.id)) + 1;
  let position = (db.prepare('SELECT count(*) AS n FROM offers').get() as { n: number }).n;
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    // Cycles through the category's goods: with 3 models, i = 0 to 4 uses models 0, 1, 2, 0, 1.
    const model = pool[i % pool.length];
    const number = String(i + 1).padStart(4, '0');
    // Spread prices over 9.9 .. 509.9 yuan without an obvious order.
    const groupFen = 990 + ((i * 7919) % 50000);
    // Twice the group price plus 10 yuan, so it stays above the group price. For i = 0 the group
    // price is 990 fen ("9.9") and the list price 2980 fen ("29.8").
    const listFen = groupFen * 2 + 1000;
    // Ranges from 0 to 399. The take-money count below is 19 times this, 19 being the group size
    // of 20 less one: i = 1 gives 37 and 703.
    const buyGoods = (i * 37) % 400;
    statements.goods.run(
      id,
      `bulk-${number}`,
      category.id,
      `${model.shortName} 加量款 No.${number}`,
      priceText(listFen, i),
      catalogue.goods.length + i,
    );
    const image = goodsImagePath(model.key, 1);
    statements.image.run(id, 1, image);
    statements.content.run(id, 0, 'text', `${model.shortName}加量款，批量上新，限时拼团。`);
    statements.content.run(id, 1, 'image', image);
    statements.offer.run(
      id,
      20,
      priceText(groupFen, i),
      priceText(100 + ((i * 13) % 3000), i + 1),
      buyGoods * 19,
      buyGoods,
      0,
      position++,
    );
  }
}

/**
 * Makes the first label module, the zero-price list and the recommendations at least `count`
 * long: `count` generated goods in the first category, each with an offer of the module's group
 * size (the module lists as many of them as it lacks), and zero-price offers for as many as the
 * zero-price list lacks. The recommendations then draw on enough goods to be `count` long.
 */
function insertLargeLists(db: Db, catalogue: Catalogue, count: number): void {
  // The label's id is assigned on insert, so it has to be read back. Position 0 is the first
  // catalogue entry, which is why `catalogue.labels[0]` below describes the same module.
  const label = db
    .prepare(
      'SELECT label_id AS id, commission_count AS size FROM labels ORDER BY position LIMIT 1',
    )
    .get() as { id: number; size: number } | undefined;
  if (!label) throw new Error('seed: there is no label module to make large');
  const category = catalogue.categories[0];
  const pool = catalogue.goods.filter((g) => g.category === category.id);
  if (pool.length === 0) throw new Error(`seed: category ${category.name} has no goods to copy`);
  // Generated zero-price offers take the group size of the first seeded one, or 10 when the list
  // is empty.
  const zeroSize = catalogue.zeroPrice[0]?.size ?? 10;
  // With count = 50 and 12 seeded goods the module lacks 38. A list that is already long enough
  // gives 0 and is not shortened.
  const labelLacks = Math.max(0, count - catalogue.labels[0].goods.length);
  const zeroLacks = Math.max(0, count - catalogue.zeroPrice.length);
  const statements = goodsStatements(db);
  const insertLabelOffer = db.prepare(
    'INSERT INTO label_offers (label_id, offer_id, position) VALUES (?, ?, ?)',
  );
  // Taken from the tables and not from the catalogue, because insertLargeCategory may already have
  // added goods and offers.
  const counts = db
    .prepare(
      `SELECT (SELECT max(goods_id) FROM goods) AS lastId, (SELECT count(*) FROM goods) AS goods,
         (SELECT count(*) FROM offers) AS offers`,
    )
    .get() as { lastId: number; goods: number; offers: number };
  let offerPosition = counts.offers;
  // Creates `count` goods even when both lists lack fewer, because the recommendations need that
  // many to draw on.
  for (let i = 0; i < count; i++) {
    const id = counts.lastId + 1 + i;
    const model = pool[i % pool.length];
    const number = String(i + 1).padStart(4, '0');
    const groupFen = 1990 + ((i * 6151) % 30000);
    // Ranges from 1 to 300, so unlike in insertLargeCategory the counts are never 0: i = 0 gives 1
    // and i = 1 gives 54.
    const buyGoods = 1 + ((i * 53) % 300);
    statements.goods.run(
      id,
      `list-${number}`,
      category.id,
      `${model.shortName} 长列表款 No.${number}`,
      priceText(groupFen * 2 + 500, i),
      counts.goods + i,
    );
    const image = goodsImagePath(model.key, 1);
    statements.image.run(id, 1, image);
    statements.content.run(id, 0, 'text', `${model.shortName}长列表款，限时拼团。`);
    const cashBack = priceText(100 + ((i * 17) % 2000), i + 1);
    const offerId = statements.offer.run(
      id,
      label.size,
      priceText(groupFen, i),
      cashBack,
      buyGoods * (label.size - 1),
      buyGoods,
      0,
      offerPosition++,
    ).lastInsertRowid;
    // Continues after the seeded entries: with 12 of them, which hold positions 0 to 11, the first
    // generated one gets 12.
    const labelPosition = catalogue.labels[0].goods.length + i;
    if (i < labelLacks) insertLabelOffer.run(label.id, offerId, labelPosition);
    if (i < zeroLacks) {
      // Adds a second offer for the same goods with the same cash-back, flagged as zero-price. It
      // takes the next position, so ordinary and zero-price offers alternate until the zero-price
      // list is long enough.
      statements.offer.run(id, zeroSize, '9.9', cashBack, buyGoods, buyGoods, 1, offerPosition++);
    }
  }
  // Written inside the caller's transaction, and only when large lists were asked for, so other
  // databases do not have this key.
  setMeta(db, RECOMMENDED_COUNT_KEY, String(count));
}
