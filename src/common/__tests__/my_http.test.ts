/*
 * Checks the HTTP client against a fake backend that records what was sent. A call takes the token
 * from the shared state, puts it into the query or the form, sends the request, reports a timing
 * event once a response is there, and only then decodes the text. A decoded reply reaches the
 * caller whatever its code or HTTP status says, while a transport failure or an undecodable body
 * rejects with HttpFailure. GET and POST treat an empty token differently, which is why each has
 * its own table.
 */
import { API_BASE as BASE, installFakeBackend } from '../../../test/fake_backend';
import { textForm } from '../../utils/json';
import { Config } from '../config';
import { EventBus } from '../event_bus';
import { Global } from '../global';
import { HttpFailure, MyHttp } from '../my_http';
import { UmengAnalysis } from '../umeng_analysis';

/**
 * Filled by the mocked UmengAnalysis.event in place of a real report, and started afresh for each
 * test.
 */
let events: [string, Record<string, string>][];

beforeEach(() => {
  Global._reset();
  Config.baseURL = BASE;
  events = [];
  jest
    .spyOn(UmengAnalysis, 'event')
    .mockImplementation((id, props) => void events.push([id, props]));
  // The event bus is one instance for the whole run, so a listener left by an earlier test would
  // still be called here.
  new EventBus().off('goto_login');
});

afterEach(() => jest.restoreAllMocks());

describe('GET token rules and query building', () => {
  test.each([
    {
      name: 'no params, signed out: token appended empty',
      token: '',
      params: undefined,
      url: `${BASE}address/getAddressByUserId?token=`,
    },
    {
      name: 'caller keys first, token second',
      token: 'T1',
      params: { isDefault: '2' },
      url: `${BASE}address/getAddressByUserId?isDefault=2&token=T1`,
    },
    {
      name: 'an existing token key is replaced in place',
      token: 'T2',
      params: { token: 'stale', isDefault: '2' },
      url: `${BASE}address/getAddressByUserId?token=T2&isDefault=2`,
    },
    {
      name: 'a null token leaves the caller params alone',
      token: null,
      params: { isDefault: '2' },
      url: `${BASE}address/getAddressByUserId?isDefault=2`,
    },
  ])('$name', async ({ token, params, url }) => {
    // The cast lets the null row through. Null and empty are different cases: null adds no token
    // to the query, empty adds "token=".
    (Global.appLocalData as { token: unknown }).token = token;
    const { sent } = installFakeBackend();
    await MyHttp.get('address/getAddressByUserId', params as Record<string, string> | undefined);
    // The expected array has one element, so this also states that exactly one request went out,
    // and without a body.
    expect(sent).toMatchObject([{ url, method: 'GET', body: undefined }]);
  });

  test('values holding "&", "=", spaces and Chinese reach the backend as one value each', async () => {
    const { sent } = installFakeBackend();
    const params = { q: 'a&b=c d', name: '张三', token: '' };
    await MyHttp.get('goods/search', params);
    // Parsing the address as a server would shows that the "&" and "=" inside "a&b=c d" did not
    // split it into further fields.
    const query = new URL(sent[0].url).searchParams;
    expect([...query.entries()]).toEqual([
      ['q', 'a&b=c d'],
      ['name', '张三'],
      ['token', ''],
    ]);
  });

  // A plain api with no parameters stays as it is, with no "?" left dangling at its end.
  test('formatUrl joins with "&" when the api already has a query', () => {
    expect(MyHttp.formatUrl('x?a=1', { b: '2' })).toBe(`${BASE}x?a=1&b=2`);
    expect(MyHttp.formatUrl('x')).toBe(`${BASE}x`);
  });
});

describe('POST token rules and form encoding', () => {
  test.each([
    {
      name: 'body, signed out: no token field',
      token: '',
      body: { phone: '13800000000' },
      form: 'phone=13800000000',
    },
    {
      name: 'body, signed in: token after the fields',
      token: 'T',
      body: { phone: '13800000000' },
      form: 'phone=13800000000&token=T',
    },
    { name: 'no body, signed out: token empty alone', token: '', body: undefined, form: 'token=' },
    { name: 'no body, signed in', token: 'T', body: undefined, form: 'token=T' },
  ])('$name', async ({ token, body, form }) => {
    // An empty token is left out when the form has other fields but is sent as "token=" when there
    // are none. GET differs: it sends the empty token in the query.
    Global.appLocalData.token = token;
    const { sent } = installFakeBackend();
    await MyHttp.post('login/sendSMS', body);
    expect(sent[0]).toMatchObject({ url: `${BASE}login/sendSMS`, method: 'POST', body: form });
  });

  test('fields are percent-encoded in map order', async () => {
    const { sent } = installFakeBackend();
    await MyHttp.post('address/add', { receiverName: '李 四', address: 'A&B=C', z: '1' });
    // A space becomes %20, not "+", and the "&" and "=" inside the address become %26 and %3D.
    // Raw, "A&B=C" would be read as the address "A" and a further field B.
    expect(sent[0].body).toBe('receiverName=%E6%9D%8E%20%E5%9B%9B&address=A%26B%3DC&z=1');
    expect([...new URLSearchParams(sent[0].body).entries()]).toEqual([
      ['receiverName', '李 四'],
      ['address', 'A&B=C'],
      ['z', '1'],
    ]);
  });
});

describe('replies', () => {
  test('-99999 emits goto_login once and the reply still reaches the caller', async () => {
    const seen = jest.fn();
    // Subscribed before the call, since an emit reaches only those already listening.
    new EventBus().on('goto_login', seen);
    installFakeBackend({ 'order/findLatestOrder': '{"code": -99999, "msg": "请重新登录"}' });
    const reply = await MyHttp.post('order/findLatestOrder');
    // The emit does not replace the answer: the caller still receives the code and the message and
    // must cope with them.
    expect(reply).toEqual({ code: -99999, msg: '请重新登录' });
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith(null);
  });

  test('status 500 with a JSON body is handled like 200', async () => {
    // The status is 500 but the body is sound JSON, so the call resolves and the caller judges by
    // the code.
    installFakeBackend({ 'goods/getBannerInfo': { status: 500, text: '{"code":0,"msg":"忙"}' } });
    await expect(MyHttp.get('goods/getBannerInfo')).resolves.toEqual({ code: 0, msg: '忙' });
  });

  test('numbers keep their written form for the text form', async () => {
    installFakeBackend({
      'goods/x': '{"code":1,"data":{"a":10.0,"b":12,"c":12.5,"id":12345678901234567890}}',
    });
    const reply = await MyHttp.get('goods/x');
    const data = reply.data as Record<string, unknown>;
    // A plain JSON.parse would turn 10.0 into 10 and round the id, which lies beyond the integers
    // a double holds exactly. The text form has to give back what the backend wrote.
    expect([data.a, data.b, data.c, data.id].map(textForm)).toEqual([
      '10.0',
      '12',
      '12.5',
      '12345678901234567890',
    ]);
  });

  test('a number beyond the range of a double is no value, anywhere in the reply', async () => {
    // 1e400 is valid JSON but would become Infinity as a double. It is turned into null at the top
    // level, inside the list and with a minus sign, while 12.5 beside it is kept.
    installFakeBackend({
      'goods/x': '{"code":1,"data":[{"goodsPrice":1e400,"cashBack":-1e400,"n":12.5}],"e":1e400}',
    });
    const reply = await MyHttp.get('goods/x');
    expect(reply.e).toBeNull();
    const [goods] = reply.data as Record<string, unknown>[];
    expect([goods.goodsPrice, goods.cashBack, textForm(goods.n)]).toEqual([null, null, '12.5']);
  });

  test.each([
    ['an object', '{"code":0,"msg":{"text":"忙"}}'],
    ['a list', '{"code":0,"msg":["忙"]}'],
    ['a number', '{"code":0,"msg":500}'],
  ])('a msg that is %s is no message', async (_name, body) => {
    installFakeBackend({ 'goods/x': body });
    // A msg that is not text is dropped from the reply while the code stays, so code that shows
    // messages is not handed an object, a list or a number.
    expect(await MyHttp.get('goods/x')).toEqual({ code: 0 });
  });

  test('timing event: once per response, before decoding, without the token', async () => {
    Global.appLocalData.token = 'SECRET';
    installFakeBackend();
    await MyHttp.get('goods/findGoodsByPage', { page: '1' });
    await MyHttp.post('login/sendSMS', { phone: '138' });
    // The request text holds the caller's own parameters, so it is {"page":"1"} although the query
    // sent also carried the token.
    expect(events.map(([id, p]) => [id, p.api, p.type, p.request])).toEqual([
      ['lm_http', 'goods/findGoodsByPage', 'get', '{"page":"1"}'],
      ['lm_http', 'login/sendSMS', 'post', '{"phone":"138"}'],
    ]);
    // Searches the whole of both events, so the token may not slip in through another property
    // either.
    expect(JSON.stringify(events)).not.toContain('SECRET');
    // The duration is sent as text and in whole digits, without a fraction.
    expect(events[0][1].time_consuming).toMatch(/^\d+$/);
  });

  test.each([
    ['an HTML error page', '<html>502</html>'],
    ['an empty body', ''],
    ['a JSON scalar', '42'],
  ])('%s fails the call after the timing event', async (_name, body) => {
    installFakeBackend({ 'goods/getBannerInfo': body });
    // 42 parses as JSON but is not an object with a code, so it is refused like the HTML page and
    // the empty body.
    await expect(MyHttp.get('goods/getBannerInfo')).rejects.toBeInstanceOf(HttpFailure);
    // The event is there although decoding failed, which fixes the order: report first, decode
    // afterwards.
    expect(events).toHaveLength(1);
  });

  test('a transport failure fails the call without a timing event', async () => {
    // With no listed answers, this error meets both calls below. The caller sees HttpFailure and
    // not the TypeError, so it has one kind of failure to handle.
    installFakeBackend({}, { unlisted: new TypeError('Network request failed') });
    await expect(MyHttp.post('login/sendSMS', { phone: '1' })).rejects.toBeInstanceOf(HttpFailure);
    await expect(MyHttp.get('goods/getBannerInfo')).rejects.toBeInstanceOf(HttpFailure);
    expect(events).toHaveLength(0);
  });

  test('the token is read when the call starts', async () => {
    Global.appLocalData.token = 'OLD';
    const { sent } = installFakeBackend();
    // Not awaited on purpose: the token changes while the call is under way, and the form must
    // still carry the one from its start. A sign-in or sign-out in between therefore cannot alter
    // a request already begun.
    const call = MyHttp.post('order/pay', { orderNo: '1' });
    Global.appLocalData.token = 'NEW';
    await call;
    expect(sent[0].body).toBe('orderNo=1&token=OLD');
  });
});
