// The second floor for the benchmarks: the feed's first screen written with React and react-dom
// only (no react-native-web, no navigation), asking the same three endpoints of the sandbox and
// drawing the same pictures and texts with plain CSS. It shows what React itself costs there.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Root-relative, so the requests go to whichever origin served the page. Callers pass paths
 * without a leading slash: 'goods/getBannerInfo' becomes '/group-shop/goods/getBannerInfo'.
 */
const API = '/group-shop/';
// The zero-price module's pictures, copied next to the page by the benchmark.
const ZERO_BACKGROUND = '/bench/new_prople.png';
const ZERO_GO = '/bench/new_go.png';
/**
 * Laid over ZERO_GO: both are 16.3vw wide, but this one is taken out of the flow and covers the
 * upper 12.8vw of the other's 19.7vw.
 */
const ZERO_GIF = '/bench/new_gif.gif';

/**
 * Only .feed scrolls: .app is a column of 100vh, the bar (48px) and tabs (56px) do not shrink, and
 * .feed takes the rest, 696px of an 800px viewport. Every picture has its box sized here, so one
 * that loads late moves no text. The zero-price module is sized in vw and scales with the page
 * width: 92vw is 345px at 375px.
 */
const CSS = `
  body { margin: 0; background: #f5f5f5; }
  * { box-sizing: border-box; }
  .app { display: flex; flex-direction: column; flex: 1; min-width: 0; height: 100vh; font-size: 14px;
    font-family: 'PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif; }
  .bar { height: 48px; flex: none; display: flex; align-items: center; justify-content: center;
    background: #fff; font-size: 18px; }
  .feed { flex: 1; overflow-y: auto; }
  .banner { height: 160px; padding: 10px; position: relative; }
  .banner img { width: 100%; height: 100%; object-fit: cover; border-radius: 8px; display: block; }
  .dots { position: absolute; bottom: 14px; left: 0; right: 0; text-align: center; }
  .dots span { display: inline-block; width: 8px; height: 8px; margin: 0 3px; border-radius: 4px;
    background: rgba(255,255,255,.6); }
  .dots span.on { background: #f44336; }
  .zero-row { display: flex; justify-content: center; }
  .zero { position: relative; overflow: hidden; width: 92vw; height: 69.7vw; border-radius: 1.3vw; }
  .zero > img.bg { position: absolute; inset: 0; width: 100%; height: 100%; }
  .go { position: absolute; top: 10.7vw; right: 8vw; width: 16.3vw; }
  .go img { display: block; width: 16.3vw; height: 19.7vw; }
  .go img.gif { position: absolute; top: 0; left: 0; height: 12.8vw; }
  .remaining { position: absolute; top: 22.7vw; right: 8vw; width: 16.3vw; height: 6vw;
    display: flex; align-items: center; justify-content: center; color: #fff; font-weight: bold;
    font-size: 3.2vw; }
  .tiles { position: absolute; top: 37.3vw; left: 4vw; right: 0; height: 29.3vw; display: flex;
    overflow: hidden; }
  .tile { flex: none; width: 26.7vw; height: 29.3vw; margin: 0 .7vw; background: #fff;
    border-radius: 6px; display: flex; flex-direction: column; align-items: center; }
  .tile img { width: 17.3vw; height: 17.3vw; border-radius: 1.3vw; margin: 2vw 0; object-fit: cover; }
  .pill { width: 24vw; height: 5.3vw; display: flex; align-items: center; justify-content: space-between;
    background: #eee; border-radius: 20px; padding-left: 8px; font-size: 2.7vw; }
  .pill s { color: #999; overflow: hidden; white-space: nowrap; }
  .pill b { font-weight: normal; background: #f44336; color: #fff; border-radius: 20px;
    height: 5.3vw; padding: 0 1.3vw; display: flex; align-items: center; }
  .module { background: #fff; margin-top: 10px; margin-bottom: 20px; }
  .title { display: flex; align-items: center; justify-content: space-between; padding: 16px 10px;
    border-bottom: 1px solid #eee; }
  .title h2 { margin: 0; font-size: 20px; }
  .title p { margin: 4px 0 0; color: #f44336; font-size: 14px; }
  .more { border: 1px solid #ccc; border-radius: 20px; padding: 6px 12px; color: #333; background: #fff; }
  .card { display: flex; margin: 5px; min-height: 130px; position: relative; }
  .card > img { width: 130px; height: 130px; flex: none; object-fit: cover; background: #eee;
    border-radius: 5px 0 0 5px; }
  .badge { position: absolute; left: 0; top: 0; background: #ff9800; color: #fff; font-size: 10px;
    padding: 2px 5px; border-radius: 5px 0 8px 0; }
  .col { flex: 1; min-width: 0; padding-left: 10px; display: flex; flex-direction: column;
    justify-content: space-between; }
  .name { font-size: 14.5px; margin-top: 3px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .grey { color: #999; font-size: 11.5px; white-space: nowrap; overflow: hidden; }
  .red { color: #f44336; }
  .size { align-self: flex-start; border: 1px solid #f44336; color: #f44336; border-radius: 15px;
    padding: 1px 7px; font-size: 10.4px; }
  .price { height: 47px; display: flex; align-items: center; justify-content: space-between; }
  .price span b { font-size: 18.7px; }
  .price s { color: #999; font-size: 10.4px; margin-left: 6px; }
  .join { border: 0; width: 73px; height: 29px; border-radius: 15px; color: #fff; font-size: 12.5px;
    background: linear-gradient(to right, #ff7a6b, #f44336); }
  .tabs { height: 56px; flex: none; display: flex; background: #fff; border-top: 1px solid #eee; }
  .tabs span { flex: 1; display: flex; align-items: center; justify-content: center; color: #666; }
  .tabs span.on { color: #f44336; }
`;

/**
 * Resolves to the parsed body, or to null when the request fails or the reply is not JSON. It
 * never rejects, which is why Feed chains no catch. The HTTP status is not looked at, so an error
 * reply with a JSON body comes through like any other.
 */
function get(path) {
  return fetch(API + path)
    .then((r) => r.json())
    .catch(() => null);
}

/**
 * Picture fields may hold several addresses joined by commas: 'a.png,b.png' gives 'a.png'. A null
 * or undefined list becomes an empty string instead of throwing on split.
 */
const firstImage = (list) => String(list ?? '').split(',')[0];

/**
 * Draws the first banner's picture only, with one dot per banner and the first dot lit; nothing
 * rotates.
 */
function Banner({ banners }) {
  // Null (no reply yet) and an empty list (failed or no banners) both keep the 160px box, so the
  // content below does not jump when the picture arrives.
  if (!banners || banners.length === 0) return <div className="banner" />;
  return (
    <div className="banner">
      <img src={banners[0].imgUrl} alt="" />
      <div className="dots">
        {banners.map((_, i) => (
          <span key={i} className={i === 0 ? 'on' : undefined} />
        ))}
      </div>
    </div>
  );
}

function ZeroModule({ zero }) {
  // Null stands for both "no reply yet" and "no data". Unlike the banner, no space is held, so the
  // label modules move down once this one is drawn.
  if (!zero) return null;
  // A missing count means none used, and Number accepts a count sent as text.
  const used = Number(zero.freeCount ?? 0);
  // Two goes in all: 0 used shows 2 left, 1 used shows 1, and at 2 the whole module disappears.
  if (used >= 2) return null;
  // The layers inside .zero are positioned absolutely and stack in document order, so the
  // background has to stay first. A tile takes 28.1vw with its margins and the row is 88vw wide:
  // three fit whole, and a fourth is cut off at the edge.
  return (
    <div className="zero-row">
      <div className="zero" role="button" tabIndex={0}>
        <img className="bg" src={ZERO_BACKGROUND} alt="" />
        <div className="go">
          <img src={ZERO_GO} alt="" />
          <img className="gif" src={ZERO_GIF} alt="" />
        </div>
        <div className="remaining">{`剩余${2 - used}次`}</div>
        <div className="tiles">
          {(zero.goods ?? []).map((g, i) => (
            <div className="tile" key={i}>
              <img src={firstImage(g.goodsImg)} alt="" />
              <div className="pill">
                <s>{`￥${g.goodsPrice}`}</s>
                <b>0元 ▶</b>
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The test id is the one the list measurements wait for in the app's pages. firstSeenScript, given
 * this id, counts a card as on screen only after its picture and all its texts have painted, so a
 * slow picture delays the figure.
 */
function Card({ g }) {
  return (
    <div className="card" data-testid="goods-card" role="button" tabIndex={0}>
      <img src={firstImage(g.goodsImg)} alt="" />
      <div className="badge">{`最高白拿${g.cashBack}元`}</div>
      <div className="col">
        <div className="name">{g.goodsName}</div>
        <div className="grey">
          <span className="red">{g.takeMoneyCount}</span>人白拿钱,{' '}
          <span className="red">{g.buyGoodsCount}</span>人买到商品
        </div>
        <div className="size">{`${g.commissionCount}人团`}</div>
        <div className="price">
          <span className="red">
            ￥<b>{g.currentPrice}</b>
            <s>{`￥${g.goodsPrice}`}</s>
          </span>
          <button className="join">一键参团</button>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws every goods item of the reply at once, with no windowing, so DOM size grows with the list.
 * Without goods only the title row remains. Index keys are enough because the lists are set once
 * and never reordered.
 */
function Module({ m }) {
  return (
    <div className="module">
      <div className="title">
        <div>
          <h2>{m.labelName}</h2>
          <p>{m.description}</p>
        </div>
        <button className="more">更多商品</button>
      </div>
      {(m.goods ?? []).map((g, i) => (
        <Card g={g} key={i} />
      ))}
    </div>
  );
}

/**
 * Each reply has its own state and redraws the feed by itself, so the three may arrive in any
 * order and one failing leaves the others' parts intact.
 */
function Feed() {
  const [banners, setBanners] = useState(null);
  const [zero, setZero] = useState(null);
  // Starts as an array, not null, because the render below calls map on it directly.
  const [modules, setModules] = useState([]);
  // Runs once, after the first render is committed: the bar, the tabs and the empty banner box do
  // not wait for the network. The three requests start together.
  useEffect(() => {
    get('goods/getBannerInfo').then((r) => setBanners(r?.data ?? []));
    // The fallback must be null, not an empty array: an array is truthy, would pass ZeroModule's
    // first check and draw a module with no tiles and two goes left.
    get('goods/freePurchaseLabel?type=1').then((r) => setZero(r?.data ?? null));
    get('goods/findGoodsByLabel').then((r) => setModules(r?.data ?? []));
  }, []);
  // The style element is part of the tree, so the rules arrive with the markup they apply to and
  // no separate stylesheet is fetched.
  return (
    <div className="app">
      <style>{CSS}</style>
      <div className="bar">Pinmako</div>
      <div className="feed">
        <Banner banners={banners} />
        <ZeroModule zero={zero} />
        {modules.map((m, i) => (
          <Module m={m} key={i} />
        ))}
      </div>
      <div className="tabs">
        <span className="on">首页</span>
        <span>分类</span>
        <span>我的</span>
      </div>
    </div>
  );
}

// The page must already hold the root element when this script runs, as createRoot throws on null.
// There is no StrictMode wrapper, whose development double run of effects would send each request
// twice.
createRoot(document.getElementById('root')).render(<Feed />);
