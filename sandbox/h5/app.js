// Sandbox H5 app: the account and order pages the phone app shows in its web views.
// Hash-routed (#/<Page>?<query>&token=…&v=…), no build step. Data from the API is user-entered
// text (names, addresses), so every node is built with createElement/textContent.
// Loaded as a module: page functions share names with the host's channel objects (OrderList,
// OrderDetail, MyBalance), and a classic script would overwrite those globals.

/** Page name → the JavaScript channel the hosting app installs for it. */
const CHANNELS = {
  Inagroup: 'GroupWait',
  Groupdetails: 'GroupResult',
  OrderList: 'OrderList',
  OrderDetail: 'OrderDetail',
  Logistics: 'OrderTracking',
  Earnbonus: 'MyInvitation',
  CommonProblem: 'About',
  Mybonuss: 'MyAward',
  Myfriend: 'MyAward',
  Mybonus: 'MyAward',
  MyBalance: 'MyBalance',
  Withdrawal: 'MyWithDraw',
  Bonus: 'TransferBalance',
  Activity: 'MyBalance',
};

/**
 * Keyed by order status. statusText() turns the code into a string first, so 5 and "5" both match.
 * Codes 6 and 14 have a label here but no tab in ORDER_TABS.
 */
const STATUS_TEXT = {
  1: '进行中',
  2: '待支付',
  3: '待发货',
  4: '待收货',
  5: '已完成补贴金已到账',
  6: '已取消',
  14: '已签收',
};

/**
 * Pairs of [orderStatus value, label]. The empty value matches what param() returns when the query
 * has no orderStatus, so a bare #/OrderList highlights 全部.
 */
const ORDER_TABS = [
  ['', '全部'],
  ['1', '进行中'],
  ['2', '待支付'],
  ['3', '待发货'],
  ['4', '待收货'],
  ['5', '已完成'],
];

/**
 * The reply code for a session that has ended. api() gives it its own message, and errorState()
 * leaves out the retry button for it.
 */
const SIGNED_OUT = -99999;
/**
 * The wait between one groupInfo reply and the next request. The timer is set after the reply is
 * handled, so polls never overlap however slow the server is.
 */
const GROUP_POLL_MS = 2000;

// ---------------------------------------------------------------------------------------------
// Route

/**
 * Splits "#/Page?a=1&token=T" by hand: the app appends the token unencoded, so "+" must stay
 * a plus rather than become a space as URLSearchParams would make it.
 */
function currentRoute() {
  const raw = location.hash.replace(/^#\/?/, '');
  // Only the first "?" separates name from query, so a later one stays inside its value.
  const q = raw.indexOf('?');
  const name = safeDecode(q < 0 ? raw : raw.slice(0, q));
  const query = new Map();
  if (q >= 0) {
    for (const part of raw.slice(q + 1).split('&')) {
      if (part === '') continue;
      // Split at the first "=" only: "token=ab==" gives the key "token" and the value "ab==",
      // keeping trailing "=" signs.
      const eq = part.indexOf('=');
      const key = safeDecode(eq < 0 ? part : part.slice(0, eq));
      // The first occurrence of a key wins: "a=1&a=2" yields "1". A key without "=" is stored with
      // an empty value.
      if (!query.has(key)) query.set(key, eq < 0 ? '' : safeDecode(part.slice(eq + 1)));
    }
  }
  return { name, query };
}

/**
 * decodeURIComponent throws on a malformed escape such as "50%". The raw text is returned then, so
 * one bad value cannot stop the route from being read.
 */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Reads the hash afresh on each call and returns '' for a missing key. After navigation it answers
 * for the new page, so page functions take their ids once at the start.
 */
function param(name) {
  return currentRoute().query.get(name) ?? '';
}

/** Changes query values of the current page in place (no reload, no history entry). */
function replaceQuery(changes) {
  const { name, query } = currentRoute();
  // An existing key keeps its place in the Map and a new one goes last. The token is carried along
  // with the other values; encoding turns its "+" into %2B, which currentRoute() decodes back to
  // "+".
  for (const [k, v] of Object.entries(changes)) query.set(k, v);
  const text = [...query].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  // Changing the hash fires hashchange, so render() rebuilds the page with the new values. Callers
  // need not update the DOM themselves.
  location.replace(`#/${name}?${text.join('&')}`);
}

// ---------------------------------------------------------------------------------------------
// Messages to the app

/** Posts one message to the page's channel; the host may install it after the page loaded. */
function post(message) {
  // The channel follows the hash at the moment of posting, not the page that created the button.
  // An unknown page has no entry, and the message then goes to the console.
  const CHANNEL = CHANNELS[currentRoute().name];
  // This local hides the module's text() helper inside post().
  const text = JSON.stringify(message);
  const ch = CHANNEL ? window[CHANNEL] : undefined;
  if (ch && typeof ch.postMessage === 'function') ch.postMessage(text);
  else console.info('[h5] would post', CHANNEL, text);
}

// ---------------------------------------------------------------------------------------------
// API

class ApiFailure extends Error {
  /**
   * `code` is null when no usable reply came back, otherwise the code from the reply. Inagroup()
   * relies on the difference to choose between polling on and stopping.
   */
  constructor(message, code) {
    super(message);
    this.code = code;
  }
}

/** JSON with decimals kept as written ("10.0", "59.90"): amounts are shown as the server sent them. */
function parseJson(text) {
  return JSON.parse(text, function (_key, value, context) {
    // The third reviver argument carries the literal's source text. An engine that does not pass
    // it falls through here, and decimals stay numbers, so 10.0 would be shown as 10.
    if (typeof value !== 'number' || !context || typeof context.source !== 'string') return value;
    // Whole numbers stay numbers, which the strict comparisons of `code` in api() depend on.
    // Everything else becomes its source string: 59.90 turns into "59.90". Code that calculates
    // with amounts must therefore go through Number().
    return /^-?\d+$/.test(context.source) ? value : context.source;
  });
}

/**
 * Resolves to the reply's `data`, or throws an ApiFailure whose message can be shown as it is. GET
 * puts the fields in the URL, POST sends them as a form-encoded body.
 */
async function api(path, fields = {}, method = 'GET') {
  const params = new URLSearchParams(fields);
  // Set after the fields are copied in, so the token from the hash replaces a field of the same
  // name.
  params.set('token', param('token'));
  const url = `/group-shop/${path}`;
  let reply;
  // fetch rejects when no response arrives, but not on an HTTP error status. A 500 reply with a
  // JSON body is therefore still judged by its `code` further down.
  try {
    reply =
      method === 'POST'
        ? await fetch(url, { method: 'POST', body: params, cache: 'no-store' })
        : await fetch(`${url}?${params}`, { cache: 'no-store' });
  } catch {
    throw new ApiFailure('网络连接失败，请稍后重试', null);
  }
  let body;
  // Covers both a body that breaks off while being read and one that is not JSON. Both end as null
  // and get the generic message below.
  try {
    body = parseJson(await reply.text());
  } catch {
    body = null;
  }
  if (!body || typeof body !== 'object') throw new ApiFailure('服务暂不可用，请稍后重试', null);
  // Tested before the general check so that SIGNED_OUT gets the sign-in message instead of the
  // server's `msg`.
  if (body.code === SIGNED_OUT) throw new ApiFailure('登录已失效，请返回重新登录', SIGNED_OUT);
  // Strict comparison: a missing code, or "1" as a string, counts as a failure. The server's `msg`
  // is used only if it is a non-empty string.
  if (body.code !== 1) {
    const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : '请求失败';
    throw new ApiFailure(msg, body.code);
  }
  return body.data;
}

/**
 * Only ApiFailure messages are written for the user. Other errors, such as a TypeError from
 * drawing code, get a general sentence instead of their internal text.
 */
function failureText(error) {
  return error instanceof ApiFailure ? error.message : '页面出错了，请稍后重试';
}

// ---------------------------------------------------------------------------------------------
// DOM helpers (no innerHTML anywhere)

function el(tag, props, ...children) {
  // Builds an element from attributes and children. Four keys are special: `class` and the three
  // event handlers. `props` may be null when there is nothing to set.
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props ?? {})) {
    // Skipping these three lets callers write `role: onclick ? 'link' : null`. Zero passes, so
    // `tabindex: 0` and `aria-valuemin: 0` are really set.
    if (value === undefined || value === null || value === false) continue;
    if (key === 'class') node.className = value;
    else if (key === 'onclick') node.addEventListener('click', value);
    else if (key === 'onsubmit') node.addEventListener('submit', value);
    else if (key === 'onkeydown') node.addEventListener('keydown', value);
    else node.setAttribute(key, value === true ? '' : String(value));
  }
  // Flattening at every depth lets callers pass the result of map(), or a rest array, as a single
  // child.
  for (const child of children.flat(Infinity)) {
    // Null and false children are dropped, so optional parts can be written inline. Zero and ''
    // are kept: a count of 0 is shown as "0".
    if (child === null || child === undefined || child === false) continue;
    // Strings reach append() as text nodes, so markup in a name or address is displayed literally.
    node.append(child instanceof Node ? child : String(child));
  }
  return node;
}

/**
 * Leading spaces and upper case are accepted; picture() trims again before using the address.
 * Relative paths, data: URLs and non-strings are refused.
 */
function isWebUrl(url) {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** An image from an http(s) address only; anything else gets the grey placeholder. */
function picture(url, cls, alt = '') {
  if (!isWebUrl(url)) return el('div', { class: `${cls} placeholder`, 'aria-hidden': 'true' });
  return el('img', {
    class: cls,
    src: url.trim(),
    alt,
    loading: 'lazy',
    referrerpolicy: 'no-referrer',
  });
}

/**
 * goodsImg holds addresses separated by commas: "a.jpg,b.jpg" gives "a.jpg". Missing or empty
 * input gives '', which picture() turns into the placeholder.
 */
function firstImage(list) {
  return typeof list === 'string' ? list.split(',')[0] : '';
}

const AVATAR_TINTS = ['tint-0', 'tint-1', 'tint-2', 'tint-3', 'tint-4'];

/** The picture, or the name's first character on a tint that stays the same for that name. */
function avatar(url, name, cls = 'avatar') {
  if (isWebUrl(url)) return picture(url, cls, name);
  // Spreading splits by code point, so a name that begins with an emoji outside the basic plane
  // yields a whole character rather than half a surrogate pair.
  const chars = [...text(name)];
  let hash = 0;
  // For "AB": 65, then 65 * 31 + 66 = 2081, and 2081 % 5 = 1 picks tint-1. The remainder keeps the
  // hash small for long names. Changing the number of tints reassigns most names.
  for (const c of chars) hash = (hash * 31 + c.codePointAt(0)) % 9973;
  const tint = AVATAR_TINTS[hash % AVATAR_TINTS.length];
  // An empty name leaves the hash at 0, so it is drawn as "?" on tint-0.
  const initial = chars.length > 0 ? chars[0] : '?';
  return el('div', { class: `${cls} avatar-initial ${tint}`, 'aria-hidden': 'true' }, initial);
}

function button(label, onclick, cls = 'btn') {
  return el('button', { type: 'button', class: cls, onclick }, label);
}

/**
 * Null and undefined become blank instead of the words "null" and "undefined"; 0 stays "0". Status
 * codes also pass through here so they can be compared as strings.
 */
function text(value) {
  return value === null || value === undefined ? '' : String(value);
}

/** Balances and ledger amounts, always two decimals. */
function money(value) {
  // Accepts the decimal strings parseJson() produces as well as numbers. Missing or non-numeric
  // input shows 0.00.
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

function signedMoney(value) {
  const n = Number(value);
  // "5.5" becomes "+5.50" and -3 becomes "-3.00", whose minus comes from toFixed. Zero has no
  // sign.
  return n > 0 ? `+${money(n)}` : money(n);
}

function loadingState() {
  return el('div', { class: 'state' }, el('div', { class: 'spinner' }), '加载中…');
}

function emptyState(label = '暂无数据') {
  return el('div', { class: 'state empty' }, el('div', { class: 'empty-icon' }), label);
}

function errorState(error, retry) {
  // A retry would send the same token from the hash and be refused again, so an expired session
  // gets no button.
  const expired = error instanceof ApiFailure && error.code === SIGNED_OUT;
  return el(
    'div',
    { class: 'state error', role: 'alert' },
    el('div', { class: 'error-icon' }, '!'),
    el('p', { class: 'error-text' }, failureText(error)),
    retry && !expired ? button('重新加载', retry, 'btn btn-outline') : null,
  );
}

/** Shows a loading state in `slot`, then `show(data)` or the failure with a retry button. */
async function fill(ctx, slot, load, show) {
  slot.replaceChildren(loadingState());
  let data;
  try {
    data = await load();
  } catch (error) {
    // The retry calls fill() with the same arguments, so `load` runs again from the loading state.
    // If the user has moved on to another page, the failure is dropped.
    if (ctx.alive()) slot.replaceChildren(errorState(error, () => fill(ctx, slot, load, show)));
    return;
  }
  // A reply that arrives after another render() must not run `show`: it could post messages on the
  // new page's channel.
  if (!ctx.alive()) return;
  // Cleared before `show`, which appends to the slot and would otherwise leave the spinner above
  // the content.
  slot.replaceChildren();
  show(data);
}

/** The whole page is one slot, filled by `show(data, slot)` once `load` answers. */
function slotPage(ctx, load, show) {
  const slot = el('div');
  ctx.view.append(slot);
  // Not awaited: the page function returns at once while the slot shows the loading state. Load
  // failures are handled inside fill().
  fill(ctx, slot, load, (data) => show(data, slot));
}

/**
 * Unknown codes give '', which lets OrderDetail() fall back to a general title.
 */
function statusText(status) {
  return STATUS_TEXT[text(status)] ?? '';
}

// ---------------------------------------------------------------------------------------------
// Shared blocks

/** The goods' first picture beside its name and the lines under it; tappable with `onclick`. */
function goodsRow(goods, onclick, ...lines) {
  // A tappable row is a link the keyboard reaches and opens with Enter too.
  const onkeydown = onclick
    ? (e) => {
        if (e.key === 'Enter') onclick(e);
      }
    : null;
  // Without `onclick`, the handlers, role and tabindex are all null. el() skips them, leaving a
  // plain block that the keyboard does not stop at.
  return el(
    'div',
    {
      class: onclick ? 'goods tappable' : 'goods',
      onclick,
      onkeydown,
      role: onclick ? 'link' : null,
      tabindex: onclick ? 0 : null,
    },
    picture(firstImage(goods.goodsImg), 'goods-img', text(goods.goodsName)),
    el(
      'div',
      { class: 'goods-info' },
      el('div', { class: 'goods-name' }, text(goods.goodsName)),
      lines,
    ),
  );
}

/**
 * `order` is passed on whole because goodsRow() reads goodsImg and goodsName from it. The amount
 * goes through text(), not money(), to appear as the server wrote it.
 */
function goodsBlock(order, onclick) {
  return goodsRow(
    order,
    onclick,
    el(
      'div',
      { class: 'goods-meta' },
      el('span', { class: 'muted' }, text(order.strCreateTime)),
      el('span', { class: 'muted' }, 'x1'),
    ),
    el(
      'div',
      { class: 'goods-price' },
      '实付：',
      el('span', { class: 'price' }, `¥${text(order.payAmount)}`),
    ),
  );
}

/** A zero-price trial cannot be bought again: the order confirmation refuses its offer. */
const offersNewGroup = (order) => order.zeroPrice !== true;

/**
 * Also used with the groupInfo reply in Groupdetails(), so that reply needs goodsId and
 * commissionId as well. post() would silently leave out an undefined field, as JSON.stringify
 * does.
 */
const newGroupMessage = (order) => ({
  path: 'goodsorder',
  goodsId: order.goodsId,
  commissionId: order.commissionId,
});

/**
 * The buttons an order's status allows, shared by the list and the detail page. Only the list
 * offers the detail and a new group: the detail page's host opens routes without copying the
 * goods ids, so its order confirmation would show whatever goods it last had.
 */
function orderActions(order, { inList }) {
  // As a string, so the comparisons below hold whether the server sends 3 or "3".
  const status = text(order.orderStatus);
  const buttons = [];
  if (inList) {
    buttons.push(
      button(
        '订单详情',
        () => post({ path: 'orderdetail', orderNo: order.orderNo }),
        'btn btn-outline',
      ),
    );
  }
  if (['3', '4', '14'].includes(status)) {
    // Both ids go along because Logistics() reads orderNo and orderId from its query.
    const tracking = { path: 'order_tracking', orderNo: order.orderNo, orderId: order.orderId };
    buttons.push(button('查看物流', () => post(tracking), 'btn btn-outline'));
  }
  if (status === '2') {
    buttons.push(button('去支付', () => post({ behavior: 'pay_again', orderNo: order.orderNo })));
  }
  // Offered once the group has been decided, won (3, 4, 14) or not (5). Running, unpaid and
  // cancelled orders do not get it.
  if (inList && offersNewGroup(order) && ['3', '4', '5', '14'].includes(status)) {
    buttons.push(button('再次拼团', () => post(newGroupMessage(order))));
  }
  // Null rather than an empty box: el() skips it in a card, and OrderDetail() then draws no footer
  // bar.
  return buttons.length > 0 ? el('div', { class: 'actions' }, buttons) : null;
}

/** Only a group that was not won refunds the payment and credits the reward. */
function refundLine(order) {
  if (text(order.orderStatus) !== '5') return null;
  return el(
    'div',
    { class: 'refund' },
    el('span', null, '货款原路退还 ', el('b', { class: 'price' }, `¥${text(order.payAmount)}`)),
    el(
      'span',
      null,
      '补贴金已入账 ',
      el('b', { class: 'price' }, `¥${text(order.cashBackAmount)}`),
    ),
  );
}

function orderCard(order) {
  // Tapping the goods sends the same message as the 订单详情 button; keep the two in step.
  const openDetail = () => post({ path: 'orderdetail', orderNo: order.orderNo });
  return el(
    'article',
    { class: 'card order', 'data-order-no': text(order.orderNo) },
    el(
      'header',
      { class: 'order-head' },
      el('span', { class: 'order-no' }, '订单号：', el('b', null, text(order.orderNo))),
      el('span', { class: 'status' }, statusText(order.orderStatus)),
    ),
    goodsBlock(order, openDetail),
    refundLine(order),
    orderActions(order, { inList: true }),
  );
}

/** A list of `rows` as `toRow` draws them, or the empty state. */
function rowList(rows, toRow, emptyLabel) {
  // A reply without rows may be null instead of an array, and both show the empty state. An
  // undefined `emptyLabel` selects emptyState()'s default text.
  if (!Array.isArray(rows) || rows.length === 0) return emptyState(emptyLabel);
  return el('ul', { class: 'list' }, rows.map(toRow));
}

/** One list row: an optional lead (an avatar), a title over a line of small print, an amount. */
function listRow({ cls = 'row', lead = null, title, sub, amount, minus = false }) {
  // `minus` only picks the colour class. The sign must already be part of `amount`.
  return el(
    'li',
    { class: cls },
    lead,
    el(
      'div',
      { class: 'row-main' },
      el('div', { class: 'row-title' }, title),
      el('div', { class: 'muted small' }, sub),
    ),
    el('div', { class: minus ? 'amount minus' : 'amount plus' }, amount),
  );
}

/**
 * Amounts may arrive as strings such as "-3.50". That row shows "-3.50" with the minus class,
 * while a zero row shows "0.00" and keeps the plus class.
 */
function ledgerList(rows) {
  return rowList(rows, (row) =>
    listRow({
      title: text(row.text),
      sub: text(row.time),
      amount: signedMoney(row.amount),
      minus: Number(row.amount) < 0,
    }),
  );
}

/** A card under a title; `cls` is the card's full class. */
function titledCard(cls, title, ...children) {
  return el('section', { class: cls }, el('h2', { class: 'card-title' }, title), children);
}

function section(title, ...children) {
  return titledCard('card', title, ...children);
}

/** Figures side by side, each over its label, from [figure, label] pairs. */
function summaryCard(cells, ...extra) {
  // `extra` follows the figures inside the same card, as with the balance link in Mybonuss().
  return el(
    'section',
    { class: 'card summary' },
    cells.map(([figure, label]) =>
      el(
        'div',
        { class: 'summary-cell' },
        el('div', { class: 'summary-figure' }, figure),
        el('div', { class: 'muted small' }, label),
      ),
    ),
    extra,
  );
}

/**
 * Both figures are shown as sent, without rounding to two decimals. Shared by Earnbonus() and
 * Myfriend(), which pass the h5/account reply.
 */
function friendsSummary(account) {
  return summaryCard([
    [text(account.friendsCount), '累计好友（人）'],
    [text(account.cumulativeBounty), '累计奖励金（元）'],
  ]);
}

function footerBar(...children) {
  return el('div', { class: 'footer-bar' }, children);
}

function heroPanel(label, figure, ...extra) {
  return el(
    'section',
    { class: 'hero' },
    el('div', { class: 'hero-label' }, label),
    el('div', { class: 'hero-figure' }, figure),
    extra,
  );
}

// ---------------------------------------------------------------------------------------------
// Group pages

function memberGrid(info, { showWinner }) {
  const members = Array.isArray(info.members) ? info.members : [];
  // Seats to account for: a group of 10 with 3 members leaves 7 waiting. If groupSize is missing
  // or too small, the number of members is used, so nobody is left out of the count.
  const size = Math.max(Number(info.groupSize) || 0, members.length);
  // At most 30 cells are drawn. A group of 100 shows 30 and a line below giving the full 100.
  const shown = Math.min(size, 30);
  const cells = [];
  for (let i = 0; i < shown; i += 1) {
    const m = members[i];
    // Seats beyond the end of `members` are still free.
    if (!m) {
      cells.push(el('li', { class: 'member waiting' }, el('div', { class: 'avatar seat' }, '?')));
      continue;
    }
    // Only the label changes to 我. The avatar is still built from the real name, so the user's
    // initial and tint match what others see.
    const label = m.me ? '我' : text(m.name);
    cells.push(
      el(
        'li',
        { class: m.me ? 'member me' : 'member' },
        avatar(m.avatarUrl, text(m.name)),
        showWinner && m.winner ? el('span', { class: 'badge' }, '拼中') : null,
        el('span', { class: 'member-name' }, label),
      ),
    );
  }
  return el(
    'div',
    null,
    el('ul', { class: 'members' }, cells),
    size > shown ? el('p', { class: 'muted small center' }, `共 ${size} 个席位`) : null,
  );
}

function groupProgress(info) {
  const size = Number(info.groupSize) || 0;
  // Capped at the group size, so 12 of 10 counts as 10 and the bar stops at 100%. A size of 0
  // means unknown, and `size || Infinity` then leaves the count uncapped.
  const joined = Math.min(Number(info.joined) || 0, size || Infinity);
  const left = Math.max(size - joined, 0);
  // 3 of 10 gives 30. The test avoids dividing by zero when the size is unknown.
  const percent = size > 0 ? Math.round((joined / size) * 100) : 0;
  return el(
    'section',
    { class: 'card progress-card' },
    el(
      'div',
      { class: 'progress-title' },
      info.full ? '已成团，正在揭晓结果…' : ['还差 ', el('b', { class: 'price' }, left), ' 人成团'],
    ),
    el(
      'div',
      {
        class: 'bar',
        role: 'progressbar',
        'aria-label': '拼团进度',
        'aria-valuemin': 0,
        'aria-valuemax': size,
        'aria-valuenow': joined,
      },
      el('div', { class: 'bar-fill', style: `width:${percent}%` }),
    ),
    el('div', { class: 'muted small center joined' }, `已参团 ${joined}/${size} 人`),
    memberGrid(info, { showWinner: false }),
  );
}

/**
 * Takes the h5/groupInfo reply, which both group pages load. The row is not tappable here.
 */
function groupGoods(info) {
  return el(
    'section',
    { class: 'card' },
    goodsRow(
      info,
      null,
      el('div', { class: 'muted small' }, `${text(info.groupSize)}人团`),
      el(
        'div',
        { class: 'goods-price' },
        '拼团价 ',
        el('span', { class: 'price' }, `¥${text(info.payAmount)}`),
        el('span', { class: 'tag' }, `最高白拿${text(info.cashBack)}元`),
      ),
    ),
  );
}

/**
 * restart() starts tick(), which sets its own timer after each reply. The chain ends when the
 * group fills or is cancelled, when the server refuses, when the first load fails, or when the
 * user leaves.
 */
function Inagroup(ctx) {
  const orderNo = param('orderNo');
  const goods = el('div');
  const progress = el('div');
  const tips = titledCard(
    'card tips',
    '拼团说明',
    el(
      'ol',
      null,
      el('li', null, '满员后系统随机抽取 1 位参团用户获得商品，包邮到家。'),
      el('li', null, '未拼中的用户，货款原路退还到余额，并获得奖励金。'),
      el('li', null, '本页面实时刷新，成团后自动查看结果。'),
    ),
  );
  ctx.view.append(goods, progress, tips);

  // Kept outside restart(), so a retry cannot make the page send groupresult twice.
  let posted = false;
  let timer;
  // True until a reply has been drawn since the last restart(). It decides whether the goods are
  // drawn and whether a failure offers a retry.
  let first = true;
  const tick = async () => {
    let info;
    try {
      info = await api('h5/groupInfo', { orderNo });
    } catch (error) {
      if (!ctx.alive()) return;
      // A network blip keeps polling; a refusal will not change by asking again.
      if (first || error.code !== null) {
        progress.replaceChildren(errorState(error, first ? restart : null));
        return;
      }
      // The last known progress stays on screen while the page keeps trying.
      timer = setTimeout(tick, GROUP_POLL_MS);
      return;
    }
    // clearTimeout cannot stop a request already under way. This check keeps its late reply from
    // setting a new timer or posting on another page's channel.
    if (!ctx.alive()) return;
    // The goods do not change between polls, so they are drawn once and the picture is not rebuilt
    // every two seconds.
    if (first) goods.replaceChildren(groupGoods(info));
    first = false;
    progress.replaceChildren(groupProgress(info));
    // A group that closed without filling has its outcome too: show it rather than wait on.
    if (info.full || info.outcome === 'cancelled') {
      if (!posted) {
        posted = true;
        post({ path: 'groupresult' });
      }
      return;
    }
    timer = setTimeout(tick, GROUP_POLL_MS);
  };
  const restart = () => {
    first = true;
    progress.replaceChildren(loadingState());
    tick();
  };
  // `timer` is read when the page is left, so this cancels whichever timer is pending then.
  ctx.onLeave(() => clearTimeout(timer));
  restart();
}

/**
 * Falls through to the progress text for an outcome other than the three named, so a group still
 * running reads correctly too.
 */
function outcomeText(info) {
  if (info.outcome === 'won') return '恭喜您拼中商品，我们将尽快为您发货';
  if (info.outcome === 'refunded') {
    return `货款 ¥${text(info.payAmount)} 已原路退还到余额，奖励金 ¥${text(info.cashBackAmount)} 已到账`;
  }
  if (info.outcome === 'cancelled') {
    return `拼团未在时限内成团，货款 ¥${text(info.payAmount)} 已原路退还到余额`;
  }
  return `拼团进行中，已参团 ${text(info.joined)}/${text(info.groupSize)} 人`;
}

/**
 * Loads the result once and does not poll. The won, refunded or cancelled state also goes into the
 * section's class name.
 */
function Groupdetails(ctx) {
  const orderNo = param('orderNo');
  slotPage(
    ctx,
    () => api('h5/groupInfo', { orderNo }),
    (info, slot) => {
      slot.append(
        el(
          'section',
          { class: `outcome outcome-${text(info.outcome)}` },
          el('div', { class: 'outcome-title' }, text(info.groupStatues)),
          el('div', { class: 'outcome-text' }, outcomeText(info)),
        ),
        groupGoods(info),
        section(
          `拼团成员（${text(info.joined)}/${text(info.groupSize)}）`,
          memberGrid(info, { showWinner: true }),
        ),
      );
      if (offersNewGroup(info)) {
        slot.append(
          footerBar(button('再拼一单', () => post(newGroupMessage(info)), 'btn btn-block')),
        );
      }
      // Sent after drawing and only when the load succeeded, so a failed request reports no result
      // to the app.
      post({ behavior: 'group_result', groupStatues: info.groupStatues });
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Order pages

function OrderList(ctx) {
  // The tab lives in the hash, not in a variable. Choosing another one rewrites the query and
  // render() calls OrderList() again with the new value.
  const current = param('orderStatus');
  const tabs = el(
    'nav',
    { class: 'tabs', role: 'tablist' },
    ORDER_TABS.map(([value, label]) =>
      el(
        'button',
        {
          type: 'button',
          role: 'tab',
          class: value === current ? 'tab active' : 'tab',
          'aria-selected': value === current ? 'true' : 'false',
          onclick: () => {
            // Tapping the active tab does nothing, so the list is not reloaded.
            if (value !== current) replaceQuery({ orderStatus: value });
          },
        },
        label,
      ),
    ),
  );
  const slot = el('div', { class: 'orders' });
  ctx.view.append(tabs, slot);
  fill(
    ctx,
    slot,
    () => api('h5/orders', { orderStatus: current }),
    (orders) => {
      if (!Array.isArray(orders) || orders.length === 0) slot.append(emptyState());
      else slot.append(...orders.map(orderCard));
    },
  );
}

/**
 * Functions rather than strings, since status 1 needs the order's numbers. OrderDetail() looks
 * them up by the status as a string.
 */
const STATUS_HINT = {
  1: (o) => `拼团进行中，已参团 ${text(o.joined)}/${text(o.groupSize)} 人`,
  2: () => '订单待支付，支付后即可参与拼团',
  3: () => '恭喜拼中！商家正在备货',
  4: () => '商品已发货，请注意查收',
  5: () => '未拼中，货款已原路退还，补贴金已到账',
  6: () => '订单已取消',
  14: () => '商品已签收，感谢您的参与',
};

function infoRow(label, value) {
  return el(
    'div',
    { class: 'info-row' },
    el('span', { class: 'muted' }, label),
    el('span', null, value),
  );
}

function OrderDetail(ctx) {
  const orderNo = param('orderNo');
  slotPage(
    ctx,
    () => api('h5/orderDetail', { orderNo }),
    (order, slot) => {
      const status = text(order.orderStatus);
      // Undefined for an unknown status; the banner then shows only its title.
      const hint = STATUS_HINT[status];
      const region = [order.province, order.city, order.district].map(text).join(' ');
      // Same condition as in refundLine(): status 5 is the one that credits a reward.
      const showReward = status === '5';
      slot.append(
        el(
          'section',
          { class: 'status-banner' },
          el('div', { class: 'status-banner-title' }, statusText(status) || '订单'),
          hint ? el('div', { class: 'status-banner-text' }, hint(order)) : null,
        ),
        el(
          'section',
          { class: 'card receiver' },
          el('div', { class: 'pin', 'aria-hidden': 'true' }),
          el(
            'div',
            null,
            el(
              'div',
              { class: 'receiver-line' },
              el('b', null, text(order.receiverName)),
              el('span', { class: 'muted' }, text(order.receiverMobile)),
            ),
            el('div', { class: 'receiver-address' }, `${region} ${text(order.address)}`),
          ),
        ),
        el(
          'section',
          { class: 'card' },
          // Not tappable: it would open a second copy of this very page.
          goodsBlock(order, null),
          refundLine(order),
        ),
        el(
          'section',
          { class: 'card info' },
          infoRow('订单编号', text(order.orderNo)),
          infoRow('下单时间', text(order.strCreateTime)),
          infoRow('实付金额', `¥${text(order.payAmount)}`),
          infoRow('拼团人数', `${text(order.joined)}/${text(order.groupSize)}`),
          showReward ? infoRow('补贴金', `¥${text(order.cashBackAmount)}`) : null,
        ),
      );
      // Without the list-only buttons, statuses 1, 5 and 6 have no action, so the result is null
      // and no footer is drawn.
      const actions = orderActions(order, { inList: false });
      if (actions) slot.append(footerBar(actions));
    },
  );
}

/**
 * Company and tracking number fall back to 待分配 when missing or empty, which text() and `||` treat
 * alike.
 */
function Logistics(ctx) {
  const orderNo = param('orderNo');
  const orderId = param('orderId');
  slotPage(
    ctx,
    () => api('h5/logistics', { orderNo, orderId }),
    (info, slot) => {
      // The first event gets the `latest` class, so the array is expected newest first; it is not
      // sorted here.
      const events = Array.isArray(info.events) ? info.events : [];
      slot.append(
        el(
          'section',
          { class: 'card' },
          infoRow('物流公司', text(info.company) || '待分配'),
          infoRow('运单编号', text(info.trackingNo) || '待分配'),
          infoRow('订单编号', text(info.orderNo)),
        ),
        section(
          '物流跟踪',
          events.length === 0
            ? emptyState()
            : el(
                'ol',
                { class: 'timeline' },
                events.map((e, i) =>
                  el(
                    'li',
                    { class: i === 0 ? 'latest' : null },
                    el('div', { class: 'timeline-text' }, text(e.text)),
                    el('div', { class: 'muted small' }, text(e.time)),
                  ),
                ),
              ),
        ),
      );
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Money pages

/** The account's head above a card of one ledger (the newest `limit` rows, if set). */
function ledgerPage(ctx, { head, kind, card, limit }) {
  // Head and ledger load separately into their own slots. If one request fails, the other part
  // still appears and the failed one has its own retry.
  const top = el('div');
  const ledger = el('div');
  // `card` is called before the rows arrive, so the card's title is visible while the ledger slot
  // shows the spinner.
  ctx.view.append(top, card(ledger));
  fill(
    ctx,
    top,
    () => api('h5/account'),
    (account) => top.append(head(account)),
  );
  // The limit is applied here, after the whole reply has arrived. A reply that is not an array
  // skips slice() and ends as the empty state in ledgerList().
  fill(
    ctx,
    ledger,
    () => api('h5/ledger', { kind }),
    (rows) => ledger.append(ledgerList(limit && Array.isArray(rows) ? rows.slice(0, limit) : rows)),
  );
}

function MyBalance(ctx) {
  // No `limit`: every row the server returns is shown.
  ledgerPage(ctx, {
    kind: 'balance',
    card: (ledger) => section('余额明细', ledger),
    head: (account) =>
      heroPanel(
        '账户余额（元）',
        money(account.account),
        el('div', { class: 'hero-sub' }, `累计提现 ¥${money(account.withdrawn)}`),
        button('提现', () => post({ path: 'mywithdraw' }), 'btn btn-light'),
      ),
  });
}

/**
 * Accepts "0", "12", "12.5" and "0.05"; refuses "012", ".5", "1.", "1.234" and "1e3". Zero passes,
 * so the form tests for a positive value separately.
 */
const AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/;

/** A money form (withdrawal, transfer): checks the format here, the amount against the ledger on the server. */
function moneyForm(ctx, { available, availableOf, fields, submitLabel, path, done }) {
  const head = el('div');
  const formSlot = el('div');
  ctx.view.append(head, formSlot);

  // Returns its argument so that the submit handler can redraw the head and store the new account
  // in one step.
  const showAccount = (account) => {
    head.replaceChildren(heroPanel(available, money(availableOf(account))));
    return account;
  };

  fill(
    ctx,
    formSlot,
    () => api('h5/account'),
    (account) => {
      showAccount(account);
      const amount = el('input', {
        id: 'amount',
        name: 'amount',
        inputmode: 'decimal',
        autocomplete: 'off',
        placeholder: '请输入金额',
      });
      // Inputs are matched to `fields` by index, both when values are collected and when labels
      // are drawn, so the order must stay the same.
      const extra = fields.map((f) =>
        el('input', { id: f.name, name: f.name, autocomplete: 'off', placeholder: f.placeholder }),
      );
      const message = el('p', { class: 'form-message', role: 'status' });
      const submit = el('button', { type: 'submit', class: 'btn btn-block' }, submitLabel);
      const all = button(
        '全部',
        () => {
          // Reads `account` at the time of the tap. A successful submit replaces that variable, so
          // a second tap fills in the new balance.
          amount.value = money(availableOf(account));
        },
        'link',
      );
      const form = el(
        'form',
        {
          class: 'card form',
          novalidate: true,
          onsubmit: async (event) => {
            // Without this the browser would submit the form itself and navigate away from the
            // page.
            event.preventDefault();
            const value = amount.value.trim();
            message.className = 'form-message error';
            // Both tests are needed: "0.00" has a valid format but is not positive.
            if (!AMOUNT.test(value) || Number(value) <= 0) {
              message.textContent = '请输入正确的金额（最多两位小数）';
              return;
            }
            // The amount is sent as the typed string, so it never passes through floating point on
            // its way to the server.
            const values = { amount: value };
            for (const [i, f] of fields.entries()) {
              values[f.name] = extra[i].value.trim();
              // Stops at the first blank field and shows that field's own message; nothing has
              // been sent yet.
              if (values[f.name] === '') {
                message.textContent = f.required;
                return;
              }
            }
            // Blocks a second submit, by tap or by Enter, while this one is pending, so the amount
            // is not sent twice.
            submit.disabled = true;
            message.className = 'form-message';
            message.textContent = '提交中…';
            try {
              // Expects the POST to answer with the updated account, in the shape of h5/account.
              // If the user has left, the redraw only touches detached nodes and the check below
              // ends the handler.
              account = showAccount(await api(path, values, 'POST'));
              if (!ctx.alive()) return;
              message.className = 'form-message success';
              message.textContent = done(value, account);
              // Only the amount is cleared; the other fields keep their text for another submit.
              amount.value = '';
            } catch (error) {
              if (!ctx.alive()) return;
              message.className = 'form-message error';
              message.textContent = failureText(error);
            } finally {
              // Runs on the early returns as well as after a failure, so the form can be submitted
              // again.
              submit.disabled = false;
            }
          },
        },
        el(
          'div',
          { class: 'field' },
          el('label', { class: 'field-label', for: 'amount' }, '金额（元）'),
          el('div', { class: 'field-input money-input' }, el('span', null, '¥'), amount, all),
        ),
        fields.map((f, i) =>
          el(
            'div',
            { class: 'field' },
            el('label', { class: 'field-label', for: f.name }, f.label),
            el('div', { class: 'field-input' }, extra[i]),
          ),
        ),
        message,
        submit,
      );
      formSlot.append(form);
    },
  );
}

function Withdrawal(ctx) {
  moneyForm(ctx, {
    available: '可提现余额（元）',
    availableOf: (a) => a.account,
    fields: [
      {
        name: 'alipayAccount',
        label: '支付宝账号',
        placeholder: '手机号或邮箱',
        required: '请输入支付宝账号',
      },
    ],
    submitLabel: '确认提现',
    path: 'h5/withdraw',
    // `value` is what the user typed, while `a` is the account after the withdrawal.
    done: (value, a) =>
      `提现成功：¥${money(value)} 将转入您的支付宝，当前余额 ¥${money(a.account)}`,
  });
  // moneyForm() adds its two containers before it returns, so this note lands below the form even
  // though the form itself is drawn later.
  ctx.view.append(
    el('p', { class: 'note' }, '提现金额最多两位小数，且不超过账户余额；到账时间以支付宝为准。'),
  );
}

function Bonus(ctx) {
  moneyForm(ctx, {
    available: '当前奖励金（元）',
    // The head and the 全部 button use the reward money, while the success message reports the
    // balance it was moved to.
    availableOf: (a) => a.bounty,
    fields: [],
    submitLabel: '确认转入',
    path: 'h5/transfer',
    done: (value, a) => `转入成功：¥${money(value)} 已转入余额，当前余额 ¥${money(a.account)}`,
  });
  ctx.view.append(el('p', { class: 'note' }, '奖励金转入余额后可申请提现到支付宝。'));
}

function Mybonus(ctx) {
  ledgerPage(ctx, {
    kind: 'bounty',
    limit: 5,
    // Built by hand because titledCard() has no place for a button beside the title.
    card: (ledger) =>
      el(
        'section',
        { class: 'card' },
        el(
          'div',
          { class: 'card-title-row' },
          el('h2', { class: 'card-title' }, '最近奖励'),
          button('查看明细 >', () => post({ path: 'allbalance' }), 'link'),
        ),
        ledger,
      ),
    head: (account) =>
      heroPanel(
        '当前奖励金（元）',
        money(account.bounty),
        el('div', { class: 'hero-sub' }, `好友邀请奖励累计 ¥${text(account.cumulativeBounty)}`),
        button('转入余额', () => post({ path: 'transferbalance' }), 'btn btn-light'),
      ),
  });
}

function Mybonuss(ctx) {
  // The same ledger kind as Mybonus(), but without its limit of five rows.
  ledgerPage(ctx, {
    kind: 'bounty',
    card: (ledger) => section('全部奖励记录', ledger),
    head: (account) =>
      summaryCard(
        [
          [money(account.bounty), '当前奖励金（元）'],
          [text(account.cumulativeBounty), '好友邀请奖励累计（元）'],
        ],
        button('查看余额 >', () => post({ path: 'mybalance' }), 'link summary-link'),
      ),
  });
}

function Myfriend(ctx) {
  // The page needs both replies: if either fails, the whole slot shows the error, and the retry
  // requests both again.
  slotPage(
    ctx,
    () => Promise.all([api('h5/account'), api('h5/friends')]),
    ([account, friends], slot) => {
      slot.append(
        friendsSummary(account),
        section(
          '我的好友',
          rowList(
            friends,
            (f) =>
              listRow({
                cls: 'row friend',
                lead: avatar(f.avatarUrl, text(f.name)),
                title: text(f.name),
                sub: `${text(f.joinedAt)} 加入`,
                amount: `+${money(f.reward)}`,
              }),
            '暂无好友，快去邀请吧',
          ),
        ),
      );
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Invitation, activity, FAQ

const INVITE_RULES = [
  '好友通过你的分享链接下载 App，或登录时填写你的邀请码，即成为你的好友。',
  '好友参与拼团未拼中时，你可获得一份邀请奖励金，计入累计奖励金。',
  '奖励金可在“我的奖励金”中转入余额，余额可提现到支付宝。',
  '每位好友只能绑定一次邀请人，绑定后不可更改。',
];

function Earnbonus(ctx) {
  // Shows the code from the query straight away, or a dash, until the account reply supplies one.
  const code = el('div', { class: 'invite-code' }, param('invite') || '——');
  // The only part that waits for the server. The code, rules and invite button stay usable if the
  // account request fails.
  const figures = el('div');
  ctx.view.append(
    el(
      'section',
      { class: 'invite-hero' },
      el('div', { class: 'invite-title' }, '邀请好友 一起拼团'),
      el('div', { class: 'invite-sub' }, '好友拼团，你拿奖励金'),
      el('div', { class: 'invite-card' }, el('div', { class: 'muted small' }, '我的邀请码'), code),
    ),
    figures,
    section(
      '邀请规则',
      el(
        'ol',
        { class: 'rules' },
        INVITE_RULES.map((r) => el('li', null, r)),
      ),
    ),
    footerBar(
      button('立即邀请', () => post({ behavior: 'wechat_share' }), 'btn btn-block btn-big'),
    ),
  );
  fill(
    ctx,
    figures,
    () => api('h5/account'),
    (account) => {
      // An empty code in the reply does not overwrite the one already shown.
      if (text(account.invite) !== '') code.textContent = text(account.invite);
      figures.append(friendsSummary(account));
    },
  );
}

function Activity(ctx) {
  const id = param('id');
  slotPage(
    ctx,
    () => api('h5/activity', { id }),
    (activity, slot) => {
      // A reply without a goods array still shows title and subtitle, with the empty state below.
      const goods = Array.isArray(activity.goods) ? activity.goods : [];
      slot.append(
        el(
          'section',
          { class: 'activity-hero' },
          el('h1', { class: 'activity-title' }, text(activity.title)),
          el('p', { class: 'activity-sub' }, text(activity.subtitle)),
        ),
        goods.length === 0
          ? emptyState()
          : el(
              'ul',
              { class: 'grid' },
              goods.map((g) =>
                el(
                  'li',
                  { class: 'grid-item' },
                  picture(firstImage(g.goodsImg), 'grid-img', text(g.goodsName)),
                  el('div', { class: 'grid-name' }, text(g.goodsName)),
                  el(
                    'div',
                    { class: 'grid-price' },
                    el('span', { class: 'price' }, `¥${text(g.currentPrice)}`),
                    el('s', { class: 'muted small' }, `¥${text(g.goodsPrice)}`),
                  ),
                  el(
                    'div',
                    { class: 'grid-meta' },
                    el('span', { class: 'tag' }, `${text(g.commissionCount)}人团`),
                    el('span', { class: 'muted small' }, `最高白拿${text(g.cashBack)}元`),
                  ),
                ),
              ),
            ),
      );
    },
  );
}

/**
 * Pairs of [question, answer], shown in this order; the first one starts open.
 */
const FAQ = [
  [
    '拼团是怎么进行的？',
    '选择商品和团型后支付拼团价即可参团。参团人数满员后，系统随机抽取 1 位用户获得商品，其余用户未拼中。',
  ],
  [
    '没拼中，钱去哪了？',
    '未拼中的订单会将货款原路退还到你的账户余额，同时发放该商品的拼团奖励金，订单状态变为“已完成补贴金已到账”。',
  ],
  [
    '奖励金是什么？怎么使用？',
    '奖励金来自未拼中的补贴和好友邀请奖励。在“我的奖励金”中可以转入余额，转入后即可提现。',
  ],
  [
    '什么是0元体验团？',
    '每位用户有两次0元体验团机会，无需支付即可参团，拼中同样包邮到家。两次机会用完后即不再提供。',
  ],
  [
    '如何提现？多久到账？',
    '在“我的余额”中点击“提现”，填写提现金额和支付宝账号即可。提现金额不能超过账户余额，到账时间以支付宝为准。',
  ],
  ['拼中后多久发货？', '拼中后商家会尽快备货发货，可在订单详情中点击“查看物流”跟踪包裹。'],
];

/**
 * Needs no request. `open` is false for all but the first entry, and el() must omit it then: a
 * details element opens whenever the attribute is present, whatever its value.
 */
function CommonProblem(ctx) {
  ctx.view.append(
    titledCard(
      'card faq',
      '常见问题',
      FAQ.map(([q, a], i) =>
        el(
          'details',
          { class: 'faq-item', open: i === 0 },
          el('summary', null, q),
          el('p', null, a),
        ),
      ),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Router

const PAGES = {
  Inagroup: ['拼团中', Inagroup],
  Groupdetails: ['拼团详情', Groupdetails],
  OrderList: ['我的订单', OrderList],
  OrderDetail: ['订单详情', OrderDetail],
  Logistics: ['订单追踪', Logistics],
  Earnbonus: ['好友邀请', Earnbonus],
  CommonProblem: ['常见问题', CommonProblem],
  Mybonuss: ['奖励明细', Mybonuss],
  Myfriend: ['我的好友', Myfriend],
  Mybonus: ['我的奖励金', Mybonus],
  MyBalance: ['我的余额', MyBalance],
  Withdrawal: ['余额提现', Withdrawal],
  Bonus: ['转余额', Bonus],
  Activity: ['活动', Activity],
};

/**
 * Number of the current render. Each page keeps its own copy in `mine` to tell whether it is still
 * the one on screen.
 */
let generation = 0;
/**
 * Clean-up functions of the current page, run by the next render().
 */
let leave = [];

function render() {
  // Runs before the new page starts, so the old page's timer is stopped. The list is then emptied,
  // or the same functions would run again on the next change.
  for (const fn of leave) fn();
  leave = [];
  generation += 1;
  const mine = generation;
  const { name } = currentRoute();
  const root = document.getElementById('app');
  const view = el('div', { class: 'view', 'data-page': name });
  // Each render gets a fresh view, so nodes still held by an earlier page are detached and late
  // changes to them are not visible.
  root.replaceChildren(view);
  window.scrollTo(0, 0);
  // An own-property test, because a name such as "constructor" would otherwise find an inherited
  // member and be treated as a page.
  const page = Object.hasOwn(PAGES, name) ? PAGES[name] : null;
  if (!page) {
    document.title = '页面不存在';
    view.append(emptyState('页面不存在'));
    return;
  }
  document.title = page[0];
  const ctx = {
    view,
    // If page 4 is waiting for a reply when render 5 starts, its `mine` is 4 while `generation` is
    // 5, so it returns false and the reply is ignored.
    alive: () => mine === generation,
    onLeave: (fn) => leave.push(fn),
  };
  // Catches only errors thrown while the page is being set up. Failed loads come later and are
  // handled by fill() or by the page's own code.
  try {
    page[1](ctx);
  } catch (error) {
    console.error('[h5] page failed', error);
    view.replaceChildren(errorState(error));
  }
}

window.addEventListener('hashchange', render);
// The first load fires no hashchange, so the page is drawn by hand. This must come after PAGES,
// `generation` and `leave`, which cannot be read before their declarations have run.
render();
