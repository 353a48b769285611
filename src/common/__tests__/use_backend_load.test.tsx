/*
 * Mounts useBackendLoad in an empty component and checks which result a load yields, which toast
 * it shows and when a reply is dropped. Replies come from promises the tests settle by hand, so
 * they can arrive in any order or after the screen has closed. The toast is replaced by a spy,
 * which lets the tests count messages without drawing anything.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Utils } from '../../utils';
import { decodeJson } from '../../utils/json';
import type { ApiResult } from '../my_http';
import { useBackendLoad, type BackendLoads, type Loaded } from '../use_backend_load';

/** A reply the test hands over later: decoded JSON, or a transport failure. */
function held() {
  // Set only once the hook has invoked call, so a test must start the load before it answers. Use
  // one held reply per load: a second call would rebind this to the newer promise.
  let answer!: (text: string | Error) => void;
  const call = () =>
    new Promise<ApiResult>((resolve, reject) => {
      answer = (text) =>
        text instanceof Error ? reject(text) : resolve(decodeJson(text) as ApiResult);
    });
  // The async act lets the promise callbacks and React updates set off by the reply run before the
  // test goes on.
  return { call, answer: (text: string | Error) => act(async () => answer(text)) };
}

function mount() {
  const box: { loads?: BackendLoads } = {};
  function Screen() {
    const loads = useBackendLoad();
    // render flushes effects before it returns, so the box is filled by the time a test calls
    // loads().
    useEffect(() => {
      box.loads = loads;
    }, [loads]);
    return null;
  }
  const view = render(<Screen />);
  // Reads the box at each call instead of once, so a test gets the object from the latest effect
  // run.
  return { loads: () => box.loads!, close: () => view.unmount() };
}

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('how a load ends', () => {
  // Only the number 1 counts as success, and 1.0 parses to the same number. The text "1" is
  // refused and its msg shown, while {} is refused with no text to show. A transport failure gives
  // noReply and no toast.
  test.each([
    ['code 1', '{"code": 1, "data": []}', 'ok', []],
    ['code 1.0', '{"code": 1.0, "msg": "成功"}', 'ok', []],
    ['another code', '{"code": 0, "msg": "服务繁忙"}', 'refused', ['服务繁忙']],
    ['-99999', '{"code": -99999, "msg": "请重新登录"}', 'refused', ['请重新登录']],
    ['code as text', '{"code": "1", "msg": "x"}', 'refused', ['x']],
    ['no code, no msg', '{}', 'refused', []],
    ['no reply', new TypeError('network down'), 'noReply', []],
  ] as const)('%s', async (_name, reply, kind, toasts) => {
    const { loads } = mount();
    const h = held();
    let result: Loaded | null | undefined;
    // Not awaited, because the load cannot settle until h.answer runs; the result is stored on
    // arrival instead.
    void loads()
      .load('x', h.call)
      .then((r) => (result = r));
    await h.answer(reply as string | Error);
    expect(result?.kind).toBe(kind);
    // The hook hands the toast its text; an empty one is dropped by the toast itself.
    expect(toast.mock.calls.map(([m]) => m).filter((m) => m != null)).toEqual(toasts);
  });

  test('a quiet load and a fixed text', async () => {
    const { loads } = mount();
    const quiet = held();
    const fixed = held();
    const a = loads().load('a', quiet.call, { quiet: true });
    const b = loads().load('b', fixed.call, { failureText: '加载失败' });
    await quiet.answer('{"code": 0, "msg": "x"}');
    await fixed.answer('{"code": 0, "msg": "x"}');
    expect([(await a)?.kind, (await b)?.kind]).toEqual(['refused', 'refused']);
    // Both replies are refused with the msg "x", yet only one toast appears: quiet suppresses the
    // first, and failureText replaces the backend's text in the second.
    expect(toast.mock.calls).toEqual([['加载失败']]);
  });
});

describe('replies that must be dropped', () => {
  test('a newer request of the same load makes the older reply stale, whatever arrives first', async () => {
    const { loads } = mount();
    const older = held();
    const newer = held();
    const other = held();
    // Requests compete only under the same name: the second 'goods' load supersedes the first,
    // while 'banner' keeps its own result.
    const first = loads().load('goods', older.call);
    const second = loads().load('goods', newer.call);
    const unrelated = loads().load('banner', other.call);
    await newer.answer('{"code": 1, "data": "new"}');
    // Arrives last and carries a refusal, so treating it as current would show its msg as a toast.
    // A dropped reply yields null, which callers can tell apart from noReply.
    await older.answer('{"code": 0, "msg": "旧的"}');
    await other.answer('{"code": 1}');
    expect(await first).toBeNull();
    expect(await second).toMatchObject({ kind: 'ok', reply: { data: 'new' } });
    expect((await unrelated)?.kind).toBe('ok');
    expect(toast).not.toHaveBeenCalled();
  });

  test.each([
    ['a success', '{"code": 1}'],
    ['a refusal', '{"code": 0, "msg": "x"}'],
    ['no reply', new TypeError('network down')],
  ] as const)('%s after the screen closed: nothing, no toast', async (_name, reply) => {
    const { loads, close } = mount();
    const h = held();
    const result = loads().load('x', h.call);
    // Closing comes before the answer, so the reply finds the component already unmounted.
    close();
    await h.answer(reply as string | Error);
    expect(await result).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  test('a call that throws before it sends anything counts as no reply', async () => {
    const { loads } = mount();
    // Throws before any promise exists; load must still resolve with a result instead of rejecting
    // or throwing at its caller.
    const r = await loads().load('x', () => {
      throw new Error('bad parameters');
    });
    expect(r).toEqual({ kind: 'noReply' });
  });
});
