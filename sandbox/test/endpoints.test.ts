import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { Endpoints } from '../../src/common/api_paths';
import { Code } from '../src/reply';
import { startSandbox, type Sandbox } from '../src/server';
import { quiet } from './fixtures';
import { apiGet, apiPost, signIn } from './http';

let sandbox: Sandbox;
let token: string;
before(async () => {
  sandbox = await startSandbox(quiet);
  token = (await signIn(sandbox.url, '13800000009')).token;
});
after(() => sandbox.close());

/** What is wrong with one endpoint's answer to the app's own method, or undefined. */
async function problemOf(name: string, path: string, method: 'GET' | 'POST') {
  if (name === 'invitationQrCode') {
    // An image the app loads by address, so only a GET with the token in the query.
    const url = new URL(`${sandbox.url}/group-shop/${path}`);
    url.search = new URLSearchParams({ token, channel: 'official' }).toString();
    const response = await fetch(url);
    const bytes = Buffer.from(await response.arrayBuffer());
    const type = response.headers.get('content-type') ?? '';
    const png = bytes.subarray(1, 4).toString('latin1') === 'PNG';
    return response.status === 200 && type.startsWith('image/png') && png
      ? undefined
      : `${response.status} ${type}`;
  }
  // Signed in with no other fields: each handler gets past the token check to its own.
  const reply = await (method === 'GET' ? apiGet : apiPost)(sandbox.url, path, { token });
  const body = reply.body;
  const isResult =
    typeof body === 'object' &&
    body !== null &&
    typeof body.code === 'number' &&
    typeof body.msg === 'string' &&
    'data' in body;
  const refused = [Code.NOT_FOUND, Code.WRONG_METHOD, Code.SERVER_ERROR] as number[];
  return reply.status === 200 && isResult && !refused.includes(body.code)
    ? undefined
    : `${reply.status} ${reply.text.slice(0, 120)}`;
}

// Only this direction: the sandbox also serves the H5 pages' API, which the app never calls.
test('the sandbox serves every endpoint the app calls, with the method the app uses', async () => {
  const problems: string[] = [];
  for (const [name, { path, method }] of Object.entries(Endpoints)) {
    const problem = await problemOf(name, path, method);
    if (problem) problems.push(`${name} (${method} ${path}): ${problem}`);
  }
  assert.deepEqual(problems, []);
});
