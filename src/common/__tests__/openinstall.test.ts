/*
 * Checks how install data and clipboard text yield one invite code before a sign-in goes on, and
 * how often the attribution SDK is asked. The clipboard and the SDK are mocks, while Global,
 * Openinstall and the key-value store work together: installHandler prepares the data, then runs
 * its callback, which reads Global.appLocalData.openinstall. Resetting the in-memory state without
 * clearing the store stands for a later run of the app, so the tests can tell a second attempt in
 * one run from an attempt after a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { attributionSdk } from '../../platform/attribution';
import { clipboardService } from '../../platform/clipboard';
import { Global } from '../global';
import { clipboardInviteCode, INVITE_PREFIX, Openinstall } from '../openinstall';

// The service is built once, outside the function that hands it out, so the getText scripted by a
// test is the same one the tested code calls.
jest.mock('../../platform/clipboard', () => {
  const service = { getText: jest.fn(), setText: jest.fn() };
  return { clipboardService: () => service };
});

// One shared object again. init resolves straight away, while getInstall has no answer until a
// test scripts one.
jest.mock('../../platform/attribution', () => {
  const sdk = { init: jest.fn(async () => undefined), getInstall: jest.fn() };
  return { attributionSdk: () => sdk };
});

const getInstall = attributionSdk().getInstall as jest.Mock;
const getText = clipboardService().getText as jest.Mock;
const P = INVITE_PREFIX;

/** A fresh process over the store as it is. */
async function newRun(): Promise<void> {
  Global._reset();
  Openinstall._reset();
  await Global.init();
}

beforeEach(async () => {
  // The store is emptied before the new run starts; an "openinstall" key left by an earlier test
  // would keep the SDK from being asked.
  await AsyncStorage.clear();
  await newRun();
  getInstall.mockReset();
  getText.mockReset();
  // With an empty clipboard as the default, a test that scripts only the SDK gets no code from
  // elsewhere.
  getText.mockResolvedValue('');
});

/** Runs the attribution step once; resolves with the install data `next` saw. */
async function attempt(): Promise<Record<string, unknown> | undefined> {
  let seen: Record<string, unknown> | undefined;
  await Openinstall.installHandler(() => {
    // Read inside the callback, because what counts is the data present at the moment the sign-in
    // goes on.
    seen = Global.appLocalData.openinstall;
  });
  return seen;
}

/**
 * bindData is itself JSON text, so the invite needs a parse of its own. Without data, String gives
 * "undefined", which does not parse, so the test fails instead of passing with an empty code.
 */
const inviteOf = (data: Record<string, unknown> | undefined) =>
  JSON.parse(String(data?.bindData)).invite;

describe('the inviter: the install data first, the clipboard otherwise', () => {
  // Columns are the case name, the clipboard text, bindData and the expected invite. The clipboard
  // is cut at semicolons: the second row gives four pieces, of which the second holds A1 and the
  // fourth B2, and the last piece with a prefix wins.
  test.each([
    ['the prefix and a code, no bindData', `${P}K7Q2`, '', 'K7Q2'],
    ['four pieces: the later code wins', `x;${P}A1;y;${P}B2`, '{"other": 1}', 'B2'],
    ['the install data knows the inviter', `${P}ZZ9`, '{"invite": "C3"}', 'C3'],
    ['no prefix on the clipboard', 'K7Q2', '', ''],
    ['an empty invite in the install data', `${P}K7Q2`, '{"invite": ""}', 'K7Q2'],
    ['nothing is trimmed', `${P} K7 \n`, '', ' K7 \n'],
    ['a piece ends at a second prefix', `${P}A1${P}B2`, '', 'A1'],
    ['a later piece without the prefix changes nothing', `${P}A1;tail`, '', 'A1'],
    ['bindData that is not a JSON object', `${P}K7Q2`, '[1, 2]', 'K7Q2'],
    ['bindData that is not JSON at all', `${P}K7Q2`, '{invite', 'K7Q2'],
  ])('%s', async (_case, clipboard, bindData, invite) => {
    getText.mockResolvedValue(clipboard);
    getInstall.mockResolvedValue({ channelCode: 'C', bindData });
    const data = await attempt();
    expect(inviteOf(data)).toBe(invite);
    // The channel must come through even when bindData is unusable.
    expect(data?.channelCode).toBe('C');
  });

  test('a clipboard that cannot be read leaves the code empty and the sign-in going', async () => {
    getText.mockRejectedValue(new Error('denied'));
    getInstall.mockResolvedValue({ channelCode: '', bindData: '' });
    expect(inviteOf(await attempt())).toBe('');
  });

  test('clipboardInviteCode reads the bare text the same way', () => {
    // The words before the prefix belong to the same piece as the code, so the prefix need not
    // open a piece; the semicolon ends the code.
    expect(clipboardInviteCode(`复制这段话 ${P}Q1W2;打开 Pinmako`)).toBe('Q1W2');
    expect(clipboardInviteCode('')).toBe('');
  });

  test('other parameters of the visit are kept beside the invite, numbers as written', async () => {
    getInstall.mockResolvedValue({ channelCode: 'C', bindData: '{"invite":"X1","n":10.0}' });
    // Compared as text, since parsing and writing it again with plain JSON calls would turn 10.0
    // into 10.
    expect((await attempt())?.bindData).toBe('{"invite":"X1","n":10.0}');
  });
});

describe('once per install', () => {
  const DELIVERED = { channelCode: 'huawei', bindData: '', extra: 'kept' };

  test('the first attempt stores the data as delivered; the second in the run asks no more', async () => {
    getInstall.mockResolvedValue(DELIVERED);
    getText.mockResolvedValue(`${P}K7Q2`);
    const first = await attempt();
    expect(getInstall).toHaveBeenCalledWith(10);
    // The store keeps the empty bindData as the SDK gave it; the clipboard code is merged only
    // into the in-memory data checked next.
    expect(JSON.parse((await AsyncStorage.getItem('openinstall'))!)).toEqual(DELIVERED);
    expect(first).toEqual({ ...DELIVERED, bindData: '{"invite":"K7Q2"}' });

    // A different clipboard shows whether the second attempt works the code out anew: it must
    // still report K7Q2.
    getText.mockResolvedValue(`${P}OTHER`);
    expect(await attempt()).toEqual(first);
    expect(getInstall).toHaveBeenCalledTimes(1);
  });

  test('a later run finds the stored key: no SDK, no attribution data', async () => {
    getInstall.mockResolvedValue(DELIVERED);
    await attempt();
    await newRun();
    expect(await attempt()).toBeUndefined();
    expect(getInstall).toHaveBeenCalledTimes(1);
  });

  test('two attempts at once wait for the same fetch', async () => {
    let answer!: (data: object) => void;
    // The resolver is kept so the test decides when the SDK answers. It is set only once
    // getInstall has been called.
    getInstall.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const ran: string[] = [];
    const a = Openinstall.installHandler(() => ran.push('phone'));
    const b = Openinstall.installHandler(() => ran.push('wechat'));
    // A real timer turn lets the pending promise steps finish first, so an attempt that did not
    // wait would already have pushed its name.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual([]);
    answer(DELIVERED);
    await Promise.all([a, b]);
    expect(ran).toEqual(['phone', 'wechat']);
    expect(getInstall).toHaveBeenCalledTimes(1);
  });

  test('an SDK that fails: the sign-in goes on with the clipboard, and the next one asks again', async () => {
    getInstall.mockRejectedValue(new Error('attribution SDK missing'));
    getText.mockResolvedValue(`${P}K7Q2`);
    expect(inviteOf(await attempt())).toBe('K7Q2');
    // A failed fetch must leave no key behind, or the next attempt would take the install as
    // already handled and not ask the SDK.
    expect(await AsyncStorage.getItem('openinstall')).toBeNull();
    getInstall.mockResolvedValue({ channelCode: 'C', bindData: '{"invite":"C3"}' });
    expect(inviteOf(await attempt())).toBe('C3');
    expect(getInstall).toHaveBeenCalledTimes(2);
  });
});

describe('an SDK that does not answer long after its limit', () => {
  afterEach(() => jest.useRealTimers());

  test('the sign-in goes on with the clipboard after 20 s; later ones wait no more; a late answer is kept', async () => {
    // Switched on here, after the shared setup has done its storage work on the real clock.
    jest.useFakeTimers();
    let answer!: (data: object) => void;
    getInstall.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    getText.mockResolvedValue(`${P}K7Q2`);
    const ran: (Record<string, unknown> | undefined)[] = [];
    const first = Openinstall.installHandler(() => ran.push(Global.appLocalData.openinstall));
    // One millisecond short of the limit nothing may run; the next step of 1 ms crosses it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(ran).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await first;
    expect(ran.map(inviteOf)).toEqual(['K7Q2']);
    expect(await AsyncStorage.getItem('openinstall')).toBeNull();

    // A second attempt meanwhile runs at once, with the same fields.
    await Openinstall.installHandler(() => ran.push(Global.appLocalData.openinstall));
    // The clock has not moved since the first attempt ended, so the second one neither waited 20 s
    // again nor started another fetch.
    expect(ran).toHaveLength(2);
    expect(getInstall).toHaveBeenCalledTimes(1);

    answer({ channelCode: 'C', bindData: '{"invite": "C3"}' });
    // Moves no time, but lets the promise steps behind the late answer store it.
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse((await AsyncStorage.getItem('openinstall'))!)).toMatchObject({
      channelCode: 'C',
    });
    // Still the same run: the late install data now replaces the clipboard code K7Q2 in memory as
    // well.
    expect(inviteOf(await attempt())).toBe('C3');
    expect(getInstall).toHaveBeenCalledTimes(1);
  });
});
