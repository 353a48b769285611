import http from 'node:http';
import { parse } from 'lossless-json';

export interface Reply {
  status: number;
  text: string;
  /** The body parsed with plain JSON.parse. */
  body: any;
}

async function read(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, text, body };
}

export function apiGet(base: string, api: string, params: Record<string, string> = {}) {
  const url = new URL(`${base}/group-shop/${api}`);
  for (const [key, value] of Object.entries(params)) url.searchParams.append(key, value);
  return fetch(url).then(read);
}

export function apiPost(base: string, api: string, fields: Record<string, string> = {}) {
  return fetch(`${base}/group-shop/${api}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  }).then(read);
}

/** Numbers as their written text: `{ value: "10.0" }` for 10.0. */
export function parseLossless(text: string): any {
  return parse(text);
}

/** A request with the path sent byte for byte (fetch would normalise "..") and free headers. */
export function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; type: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            type: String(res.headers['content-type'] ?? ''),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: any;
}

/**
 * A request from a chosen loopback address (the whole of 127/8 reaches the sandbox, each one a
 * caller of its own), with a form or a text body and free headers.
 */
export function requestFrom(
  port: number,
  localAddress: string,
  method: string,
  path: string,
  {
    form,
    text,
    headers = {},
    to = '127.0.0.1',
  }: {
    form?: Record<string, string>;
    text?: string;
    headers?: Record<string, string>;
    /** The address connected to. */
    to?: string;
  } = {},
): Promise<RawReply> {
  const body = form ? new URLSearchParams(form).toString() : text;
  const allHeaders = form
    ? { 'content-type': 'application/x-www-form-urlencoded', ...headers }
    : headers;
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: to, port, localAddress, method, path, headers: allHeaders, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const replyText = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown;
          try {
            parsed = JSON.parse(replyText);
          } catch {
            parsed = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: replyText,
            body: parsed,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A call to a /sandbox service; POST bodies are forms. */
export async function service(
  base: string,
  path: string,
  fields?: Record<string, string>,
): Promise<Reply> {
  const init = fields ? { method: 'POST', body: new URLSearchParams(fields) } : {};
  return fetch(`${base}/sandbox/${path}`, init).then(read);
}

/** Signs a phone number in through the SMS flow and returns the sign-in reply's data. */
export async function signIn(
  base: string,
  phone: string,
  attribution: Record<string, string> = {},
): Promise<{ token: string; invite: string; superior: string | null; name: string }> {
  const sent = await apiPost(base, 'login/sendSMS', { phone });
  if (sent.body.code !== 1) throw new Error(`sendSMS ${phone}: ${sent.body.msg}`);
  const sms = await service(base, `sms?phone=${phone}`);
  const login = await apiPost(base, 'login/loginByPhone', {
    phone,
    code: sms.body.code,
    ...attribution,
  });
  if (login.body.code !== 1) throw new Error(`loginByPhone ${phone}: ${login.body.msg}`);
  return login.body.data;
}

/** A valid address in the form the app sends it. */
export const ADDRESS = {
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园南区 8 栋 101',
  receiverName: '张三',
  receiverMobile: '13800138000',
  isDefault: '2',
  districtNo: '440305',
} as const;

export async function addAddress(
  base: string,
  token: string,
  fields: Record<string, string> = {},
): Promise<any> {
  const reply = await apiGet(base, 'address/addAddress', { ...ADDRESS, ...fields, token });
  if (reply.body.code !== 1) throw new Error(`addAddress: ${reply.body.msg}`);
  return reply.body.data;
}

/** The twelve fields of an AddressItem, sorted; an order sends all of them back. */
export const ADDRESS_ITEM_KEYS = [
  'address',
  'addressId',
  'city',
  'ctime',
  'district',
  'districtNo',
  'isDefault',
  'province',
  'receiverMobile',
  'receiverName',
  'status',
  'userId',
] as const;

/** The fields of an order: the offer and the twelve address fields, taken as the app does. */
export function orderFields(goodsId: number | string, commissionId: number | string, address: any) {
  const fields: Record<string, string> = {
    goodsId: String(goodsId),
    commissionId: String(commissionId),
  };
  for (const key of ADDRESS_ITEM_KEYS) fields[key] = String(address[key] ?? '');
  return fields;
}

/** A goods offer as the catalogue and the fixtures give it. */
export interface Offer {
  goodsId: number | string;
  commissionId: number | string;
}

/** Creates an unpaid order of the offer to the address (an AddressItem). */
export async function createOrder(
  base: string,
  token: string,
  offer: Offer,
  address: any,
): Promise<{ orderNo: string; payInfo: string }> {
  const reply = await apiPost(base, 'order/createOrder', {
    ...orderFields(offer.goodsId, offer.commissionId, address),
    token,
  });
  if (reply.body.code !== 1) throw new Error(`createOrder: ${reply.body.msg}`);
  return reply.body.data;
}

/** Pays an order's payment text at the sandbox cashier; anything but "9000" fails. */
export async function payOrder(base: string, payInfo: string): Promise<Reply> {
  const reply = await service(base, 'alipay/pay', { payInfo, outcome: 'pay' });
  if (reply.body?.resultStatus !== '9000') throw new Error(`alipay/pay: ${reply.text}`);
  return reply;
}

/** Asks orderIsPay until the payment notice has arrived (it comes after the payment delay). */
export async function waitPaid(
  base: string,
  token: string,
  orderNo: string,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const { body } = await apiPost(base, 'order/orderIsPay', { orderNo, token });
    if (body?.code === 1 && body.data === true) return;
    if (Date.now() > end) throw new Error(`orderIsPay ${orderNo}: ${JSON.stringify(body)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Fills the group of a paid order with simulated participants and draws its winner. */
export async function fillGroup(
  base: string,
  orderNo: string,
): Promise<{ ok: true; groupId: number; winnerOrderNo: string }> {
  const reply = await service(base, 'groups/fill', { orderNo });
  if (reply.body?.ok !== true) throw new Error(`groups/fill ${orderNo}: ${reply.text}`);
  return reply.body;
}
