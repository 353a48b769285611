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
