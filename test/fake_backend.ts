/* A stand-in for the marketplace backend behind the platform fetch, for unit and screen tests. */
import { act } from '@testing-library/react-native';

import { Config } from '../src/common/config';

/** The base URL the fake backend serves; installing it points `Config.baseURL` here. */
export const API_BASE = 'https://shop.example/group-shop/';

/** One request the app sent. */
export interface SentRequest {
  /** The API path ("goods/findGoodsByPage"); for any other address, the whole URL. */
  path: string;
  url: string;
  method: string;
  /** The query of a GET, the form of a POST. */
  params: URLSearchParams;
  /** The raw form text of a POST. */
  body: string | undefined;
}

/**
 * How one request is answered: the reply's text (status 200), a text with another status, a
 * transport failure (fetch rejects), "hold" (the test answers it later), or a function of the
 * request that returns one of these.
 */
export type Answer =
  string | { status: number; text: string } | Error | 'hold' | ((req: SentRequest) => Answer);

/** A request whose answer the test gives. */
export interface HeldRequest extends SentRequest {
  /** Sends the reply text, or fails the request, then lets the app handle it. */
  answer(reply: string | Error): Promise<void>;
}

export interface FakeBackend {
  /** The answer of each API path; change an entry to change the answer mid-test. */
  answers: Record<string, Answer>;
  /** API requests, in the order sent. */
  sent: SentRequest[];
  /** The paths of `sent`. */
  paths(): string[];
  /** Requests to other addresses (analytics reports, the sandbox services), in order. */
  elsewhere: SentRequest[];
  /** Every request that was held, in the order sent (answered ones stay listed). */
  held: HeldRequest[];
  /** The held requests of one path that still wait for their answer, oldest first. */
  heldOn(path: string): HeldRequest[];
}

export interface FakeBackendOptions {
  /** The answer of an API path with no entry; `{"code": 1}` unless given. */
  unlisted?: Answer;
  /** The answer of every other address; `{}` unless given. */
  elsewhere?: Answer;
  /**
   * Milliseconds an API request takes to be answered (on the timers, so fake timers move it);
   * at once unless given. Held requests are answered when the test says.
   */
  latency?: (req: SentRequest) => number;
}

type Reply = { status: number; text: string } | Error;

function reply(answer: Reply) {
  if (answer instanceof Error) return Promise.reject(answer);
  const { status, text } = answer;
  return Promise.resolve({ status, ok: status < 400, text: async () => text });
}

function parse(url: string, init?: { method?: string; body?: unknown }): SentRequest {
  const method = init?.method ?? 'GET';
  const body = typeof init?.body === 'string' ? init.body : undefined;
  const [address, query = ''] = url.split('?');
  const path = url.startsWith(API_BASE) ? address.slice(API_BASE.length) : url;
  const params = new URLSearchParams(method === 'GET' ? query : (body ?? ''));
  return { path, url, method, params, body };
}

/** Installs the fake backend as the global fetch, answering each path from `answers`. */
export function installFakeBackend(
  answers: Record<string, Answer> = {},
  options: FakeBackendOptions = {},
): FakeBackend {
  Config.baseURL = API_BASE;
  const answered = new Set<HeldRequest>();
  const backend: FakeBackend = {
    answers,
    sent: [],
    paths: () => backend.sent.map((r) => r.path),
    elsewhere: [],
    held: [],
    heldOn: (path) => backend.held.filter((r) => r.path === path && !answered.has(r)),
  };
  (globalThis as { fetch: unknown }).fetch = jest.fn(
    (url: string, init?: { method?: string; body?: unknown }) => {
      const req = parse(url, init);
      const api = url.startsWith(API_BASE);
      (api ? backend.sent : backend.elsewhere).push(req);
      let answer: Answer = api
        ? (backend.answers[req.path] ?? options.unlisted ?? '{"code": 1}')
        : (options.elsewhere ?? '{}');
      while (typeof answer === 'function') answer = answer(req);
      if (answer !== 'hold') {
        const given = typeof answer === 'string' ? { status: 200, text: answer } : answer;
        const millis = api ? (options.latency?.(req) ?? 0) : 0;
        if (millis <= 0) return reply(given);
        return new Promise((r) => setTimeout(r, millis)).then(() => reply(given));
      }
      return new Promise((resolve, reject) => {
        const held: HeldRequest = {
          ...req,
          answer: async (text) => {
            if (answered.has(held)) throw new Error(`${req.path} was answered already`);
            answered.add(held);
            reply(text instanceof Error ? text : { status: 200, text }).then(resolve, reject);
            await settle();
          },
        };
        backend.held.push(held);
      });
    },
  );
  return backend;
}

/** Lets pending replies and the state updates they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}
