/*
 * Serves the shop's catalogue over HTTP routes: banners, labelled modules, categories, paged goods
 * lists, goods details and recommendations. catalogueRoutes builds one CatalogueStore, and its
 * handlers read the request fields, ask the store and wrap the result in a reply. The store runs
 * prepared SQL whose goods rows share one column list, and toGoodsItem turns those rows into the
 * shape sent to the client. The SQL fragments fit together by alias, `o` for offers and `g` for
 * goods, so a new query must use the same two. The code here only reads, and the tables must exist
 * before the store is built.
 */
import type { Statement } from 'better-sqlite3';

import type { ApiContext, ApiRoute } from './api';
import { getMeta, type Db } from './db';
import { choice, optionalId, paging, requiredId, text, type Paging } from './params';
import { ApiError, ok, okPage, price } from './reply';
import { RECOMMENDED_COUNT_KEY } from './seed';
import type { ImageUrl } from './urls';

/** How many zero-price goods the home feed's module gets; the full list is paged. */
export const ZERO_PRICE_MODULE_SIZE = 6;
/**
 * A lower bound, not a fixed size: recommendations takes the larger of this and the number stored
 * in meta. A stored 500 gives 500, a stored 4 still gives 10.
 */
export const RECOMMENDED_COUNT = 10;
/** Zero-price trials each user has. */
export const ZERO_PRICE_TRIALS = 2;

/**
 * group_price is TEXT, and as text "100" sorts before "20"; the cast makes the order numeric. A
 * key added here widens SortField, but sortFrom must also accept it before a request can use it.
 */
const SORT_FIELDS = { currentPrice: 'CAST(o.group_price AS REAL)' } as const;
type SortField = keyof typeof SORT_FIELDS;
const SORT_DIRECTIONS = { asc: 'ASC', desc: 'DESC' } as const;

/**
 * The names must equal the aliases in ITEM_COLUMNS. Query results are cast to this type unchecked,
 * so an alias renamed on one side alone compiles and yields undefined. The client's commissionId
 * is the offer's id, and its commissionCount is the group size.
 */
interface ItemRow {
  goodsId: number;
  commissionId: number;
  goodsName: string;
  /**
   * Null when the goods has no images, because group_concat over no rows yields NULL.
   */
  images: string | null;
  goodsPrice: string;
  currentPrice: string;
  cashBack: string;
  commissionCount: number;
  takeMoneyCount: number;
  buyGoodsCount: number;
}

/** The goods' image paths in display order, comma-joined; for queries that join goods as `g`. */
export const IMAGES_COLUMN = `(SELECT group_concat(i.path, ',' ORDER BY i.position)
    FROM goods_images i WHERE i.goods_id = g.goods_id) AS images`;

/** The image paths of IMAGES_COLUMN as the comma-joined absolute URLs the client shows. */
export function imageUrls(images: string | null, imageUrl: ImageUrl): string {
  // The comma is the only separator between paths, so a stored path must not contain one: it would
  // be cut into two URLs.
  return (images ?? '')
    .split(',')
    .filter((p) => p !== '')
    .map(imageUrl)
    .join(',');
}

const ITEM_COLUMNS = `
  g.goods_id AS goodsId, o.offer_id AS commissionId, g.name AS goodsName, ${IMAGES_COLUMN},
  g.list_price AS goodsPrice, o.group_price AS currentPrice, o.cash_back AS cashBack,
  o.group_size AS commissionCount, o.take_money_count AS takeMoneyCount,
  o.buy_goods_count AS buyGoodsCount`;

/**
 * Each offer references exactly one goods, so the join neither drops nor repeats offers and
 * count(*) over it counts offers.
 */
const OFFERS = 'offers o JOIN goods g ON g.goods_id = o.goods_id';
/**
 * Keeps withdrawn and zero-price offers out of the ordinary lists. Zero-price offers have their
 * own page and count statements below.
 */
const LISTED = 'o.on_sale = 1 AND o.zero_price = 0';

export type GoodsItem = Record<string, unknown>;

function toGoodsItem(row: ItemRow, imageUrl: ImageUrl): GoodsItem {
  return {
    goodsId: row.goodsId,
    commissionId: row.commissionId,
    goodsName: row.goodsName,
    goodsImg: imageUrls(row.images, imageUrl),
    goodsPrice: price(row.goodsPrice),
    currentPrice: price(row.currentPrice),
    cashBack: price(row.cashBack),
    commissionCount: row.commissionCount,
    takeMoneyCount: row.takeMoneyCount,
    buyGoodsCount: row.buyGoodsCount,
  };
}

/** Zero-price trials the user has used; 0 when signed out. */
export function zeroPriceTrialsUsed(db: Db, userId: number | undefined): number {
  // Skips the query for a signed-out caller, as there is no user to count orders for.
  if (userId === undefined) return 0;
  const row = db
    .prepare('SELECT count(*) AS n FROM orders WHERE user_id = ? AND zero_price = 1')
    .get(userId) as { n: number };
  // count(*) without GROUP BY returns a row even when nothing matches, so there is no missing row
  // to handle. Orders count whatever their status, cancelled ones included.
  return row.n;
}

/**
 * An undefined groupSize means every size, and an undefined sort means the default order. Both
 * also decide which SQL text categoryStatements builds.
 */
export interface CategoryQuery {
  categoryId: number;
  groupSize?: number;
  sort?: { field: SortField; direction: keyof typeof SORT_DIRECTIONS };
}

/** Read access to the catalogue, with statements prepared once per database. */
export class CatalogueStore {
  /**
   * Filled on first use by categoryStatements. Keys describe the shape of a query and not its
   * values, so there are at most six: with or without a group size, times unsorted, ascending or
   * descending.
   */
  private readonly pageStatements = new Map<string, { rows: Statement; count: Statement }>();
  private readonly banners: Statement;
  private readonly labels: Statement;
  private readonly labelItems: Statement;
  private readonly categories: Statement;
  private readonly groupSizes: Statement;
  private readonly zeroPricePage: Statement;
  private readonly zeroPriceCount: Statement;
  private readonly item: Statement;
  private readonly content: Statement;
  private readonly recommended: Statement;
  private readonly offerItem: Statement;

  /**
   * prepare compiles against the live schema, so a missing table or column fails here and not at
   * the first request. The connection is kept for the category statements prepared later and for
   * reading meta.
   */
  constructor(private readonly db: Db) {
    this.banners = db.prepare(
      'SELECT image_path AS imagePath, link_url AS linkUrl FROM banners ORDER BY position',
    );
    this.labels = db.prepare(
      `SELECT label_id AS labelId, label_name AS labelName, description, label_title AS labelTitle,
         commission_count AS commissionCount, row_layout AS row
       FROM labels ORDER BY position`,
    );
    // Filters on on_sale alone, so unlike the LISTED queries a label may show zero-price offers.
    this.labelItems = db.prepare(
      `SELECT ${ITEM_COLUMNS} FROM label_offers l
         JOIN offers o ON o.offer_id = l.offer_id JOIN goods g ON g.goods_id = o.goods_id
       WHERE l.label_id = ? AND o.on_sale = 1 ORDER BY l.position`,
    );
    this.categories = db.prepare(
      'SELECT name AS categoryName, category_id AS categoryId FROM categories ORDER BY position',
    );
    this.groupSizes = db.prepare(
      `SELECT DISTINCT group_size AS size FROM offers o WHERE ${LISTED} ORDER BY group_size`,
    );
    // offer_id breaks ties in position. Without a total order, rows could repeat or go missing
    // between pages.
    this.zeroPricePage = db.prepare(
      `SELECT ${ITEM_COLUMNS} FROM ${OFFERS} WHERE o.on_sale = 1 AND o.zero_price = 1
       ORDER BY o.position, o.offer_id LIMIT ? OFFSET ?`,
    );
    // The condition must stay the same as in zeroPricePage, or the total would not match the
    // pages.
    this.zeroPriceCount = db.prepare(
      'SELECT count(*) AS n FROM offers o WHERE o.on_sale = 1 AND o.zero_price = 1',
    );
    // offer_id alone identifies the offer; testing goods_id too rejects a request that pairs it
    // with another goods. Zero-price offers are found as well.
    this.item = db.prepare(
      `SELECT ${ITEM_COLUMNS} FROM ${OFFERS}
       WHERE o.offer_id = ? AND o.goods_id = ? AND o.on_sale = 1`,
    );
    this.content = db.prepare(
      'SELECT kind, body FROM goods_content WHERE goods_id = ? ORDER BY position',
    );
    this.offerItem = db.prepare(
      `SELECT ${ITEM_COLUMNS} FROM ${OFFERS} WHERE o.offer_id = ? AND o.on_sale = 1`,
    );
    // Each goods' best-selling offer, best sellers first.
    this.recommended = db.prepare(
      `SELECT ${ITEM_COLUMNS} FROM (
         SELECT *, row_number() OVER (
           PARTITION BY goods_id ORDER BY buy_goods_count DESC, offer_id) AS rank
         FROM offers o WHERE ${LISTED}) o
       JOIN goods g ON g.goods_id = o.goods_id
       WHERE o.rank = 1 ORDER BY o.buy_goods_count DESC, o.offer_id LIMIT ?`,
    );
  }

  bannerList(imageUrl: ImageUrl) {
    const rows = this.banners.all() as { imagePath: string; linkUrl: string | null }[];
    return rows.map((b) => ({ imgUrl: imageUrl(b.imagePath), linkUrl: b.linkUrl }));
  }

  labelModules(imageUrl: ImageUrl) {
    const labels = this.labels.all() as {
      labelId: number;
      labelName: string;
      description: string;
      labelTitle: string;
      commissionCount: number;
      row: number;
    }[];
    // Runs one query per label. A label whose offers are all withdrawn stays in the result with an
    // empty goods list.
    return labels.map((label) => ({
      ...label,
      goods: (this.labelItems.all(label.labelId) as ItemRow[]).map((r) => toGoodsItem(r, imageUrl)),
    }));
  }

  /**
   * Here commissionCount is a list of the group sizes on offer across all categories, while in a
   * goods item it is a single number. Listed offers of sizes 2, 2 and 5 give [2, 5].
   */
  classification() {
    return {
      classification: this.categories.all(),
      commissionCount: (this.groupSizes.all() as { size: number }[]).map((r) => r.size),
    };
  }

  categoryPage(query: CategoryQuery, page: Paging, imageUrl: ImageUrl) {
    const statements = this.categoryStatements(query);
    // The order must follow the placeholders in the SQL: category, then group size if given, then
    // limit and offset. For category 3, size 5, 20 rows at offset 20, the count gets (3, 5) and
    // the page gets (3, 5, 20, 20).
    const params =
      query.groupSize === undefined ? [query.categoryId] : [query.categoryId, query.groupSize];
    const records = (statements.count.get(...params) as { n: number }).n;
    const rows = statements.rows.all(...params, page.rows, page.offset) as ItemRow[];
    return { items: rows.map((r) => toGoodsItem(r, imageUrl)), records };
  }

  /** Only whitelisted fragments reach the SQL text; every value is a bound parameter. */
  private categoryStatements(query: CategoryQuery) {
    // Anything that changes the SQL text must be part of the key, or a query would get the
    // statement of another shape. A group size with ascending price gives "size:currentPrice:asc",
    // whichever size and category were asked for.
    const key = `${query.groupSize === undefined ? 'all' : 'size'}:${query.sort?.field ?? ''}:${query.sort?.direction ?? ''}`;
    let statements = this.pageStatements.get(key);
    if (!statements) {
      // Shared by the page and the count, so the total describes the same rows that are paged.
      const where = `g.category_id = ? AND ${LISTED}${query.groupSize === undefined ? '' : ' AND o.group_size = ?'}`;
      // Both orders end in the unique offer_id, which keeps paging stable. By default, larger
      // groups come first within goods of equal position.
      const order = query.sort
        ? `${SORT_FIELDS[query.sort.field]} ${SORT_DIRECTIONS[query.sort.direction]}, g.position, o.offer_id`
        : 'g.position, o.group_size DESC, o.offer_id';
      statements = {
        rows: this.db.prepare(
          `SELECT ${ITEM_COLUMNS} FROM ${OFFERS} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
        ),
        count: this.db.prepare(`SELECT count(*) AS n FROM ${OFFERS} WHERE ${where}`),
      };
      this.pageStatements.set(key, statements);
    }
    return statements;
  }

  zeroPriceItems(page: Paging, imageUrl: ImageUrl) {
    const rows = this.zeroPricePage.all(page.rows, page.offset) as ItemRow[];
    const records = (this.zeroPriceCount.get() as { n: number }).n;
    return { items: rows.map((r) => toGoodsItem(r, imageUrl)), records };
  }

  /** One offer with its introduction; undefined when the pair does not exist or is withdrawn. */
  goodsInfo(goodsId: number, offerId: number, imageUrl: ImageUrl): GoodsItem | undefined {
    // The SQL takes the offer id first, the reverse of this method's parameters. Both are numbers,
    // so the compiler would not notice a swap.
    const row = this.item.get(offerId, goodsId) as ItemRow | undefined;
    if (!row) return undefined;
    const pieces = this.content.all(goodsId) as { kind: 'text' | 'image'; body: string }[];
    // Text and image pieces travel in one string in stored order, with "$-$" between them. Image
    // bodies become URLs first; text goes out unchanged.
    const content = pieces.map((p) => (p.kind === 'image' ? imageUrl(p.body) : p.body)).join('$-$');
    return { ...toGoodsItem(row, imageUrl), content };
  }

  /** Offers by id, in the order given; withdrawn or unknown ones are left out. */
  offerItems(offerIds: readonly number[], imageUrl: ImageUrl): GoodsItem[] {
    // One lookup per id keeps the caller's order and repeats an item whose id is repeated. The
    // result can be shorter than the input, so match items by commissionId and not by index.
    const items: GoodsItem[] = [];
    for (const id of offerIds) {
      const row = this.offerItem.get(id) as ItemRow | undefined;
      if (row) items.push(toGoodsItem(row, imageUrl));
    }
    return items;
  }

  recommendations(imageUrl: ImageUrl) {
    // A database seeded with large lists for benchmarks recommends more.
    const count = Math.max(RECOMMENDED_COUNT, Number(getMeta(this.db, RECOMMENDED_COUNT_KEY) ?? 0));
    // Only one offer per goods takes part: if its offers sold 30 and 12, the first stands for it.
    // Equal sales go to the lower offer_id.
    const rows = this.recommended.all(count) as ItemRow[];
    return rows.map((r) => toGoodsItem(r, imageUrl));
  }
}

function sortFrom(context: ApiContext): CategoryQuery['sort'] {
  const field = choice(
    context.fields,
    'sidx',
    ['', 'currentPrice'] as const,
    '',
    '排序字段 sidx 只支持 currentPrice',
  );
  const direction = choice(
    context.fields,
    'strSort',
    ['', 'asc', 'desc'] as const,
    '',
    '排序方向 strSort 只能是 asc 或 desc',
  );
  // A direction alone orders nothing; a field alone sorts ascending.
  if (field === '') return undefined;
  return { field, direction: direction === '' ? 'asc' : direction };
}

export function catalogueRoutes(db: Db): ApiRoute[] {
  const store = new CatalogueStore(db);
  return [
    {
      method: 'GET',
      path: 'goods/getBannerInfo',
      handle: ({ imageUrl }) => ok(store.bannerList(imageUrl)),
    },
    {
      method: 'GET',
      path: 'goods/findGoodsByLabel',
      handle: ({ imageUrl }) => ok(store.labelModules(imageUrl)),
    },
    {
      method: 'GET',
      path: 'goods/freePurchaseLabel',
      handle: (context) => {
        const type = text(context.fields, 'type');
        // The home module uses a fixed first page and ignores the request's paging fields.
        // freeCount is the number of trials used, not left: one zero-price order gives 1.
        if (type === '1') {
          const page = { page: 1, rows: ZERO_PRICE_MODULE_SIZE, offset: 0 };
          return ok({
            goods: store.zeroPriceItems(page, context.imageUrl).items,
            freeCount: zeroPriceTrialsUsed(db, context.userId()),
          });
        }
        if (type === '2') {
          const { items, records } = store.zeroPriceItems(paging(context.fields), context.imageUrl);
          return okPage(items, records);
        }
        throw new ApiError('参数 type 只能是 1 或 2');
      },
    },
    {
      method: 'GET',
      path: 'goods/findClassification',
      handle: () => ok(store.classification()),
    },
    {
      method: 'GET',
      path: 'goods/findGoodsByPage',
      handle: (context) => {
        const query: CategoryQuery = {
          categoryId: requiredId(context.fields, 'cateId'),
          groupSize: optionalId(context.fields, 'commissionCount'),
          sort: sortFrom(context),
        };
        const page = paging(context.fields);
        const { items, records } = store.categoryPage(query, page, context.imageUrl);
        return okPage(items, records);
      },
    },
    {
      method: 'POST',
      path: 'goods/findGoodsInfo',
      handle: (context) => {
        const goodsId = requiredId(context.fields, 'goodsId');
        const commissionId = requiredId(context.fields, 'commissionId');
        const item = store.goodsInfo(goodsId, commissionId, context.imageUrl);
        // An unknown offer, a mismatched pair and a withdrawn offer all end here with the same
        // message.
        if (!item) throw new ApiError('未查询到商品数据');
        return ok(item);
      },
    },
    {
      method: 'GET',
      path: 'goods/getRecommend',
      handle: ({ imageUrl }) => ok(store.recommendations(imageUrl)),
    },
  ];
}
