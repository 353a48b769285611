/*
 * Checks the app's shared state: how it is filled from storage at start, how values are written
 * back, and how addresses of the H5 pages are built from it. The in-memory fields and the stored
 * values are separate, and saving goes to the store without being relied on to update memory.
 * Storage is split in two, the token in the secure store and the rest in plain preferences, and
 * failures of either are kept from the caller. A new start of the app is imitated by a reset
 * followed by init().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import * as preferences from '../../platform/preferences';
import { Config } from '../config';
import { Global } from '../global';

beforeEach(async () => {
  // Memory and both stores are emptied, because any one of them would carry a token or a name over
  // into the next test.
  Global._reset();
  await AsyncStorage.clear();
  // The mocked secure store keeps its entries in a map that the real module's type does not have,
  // hence the cast.
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  Config.h5Path = 'https://h5.example/#';
});

afterEach(() => jest.restoreAllMocks());

test('a fresh install starts signed out on the defaults', async () => {
  await Global.init();
  expect(Global.isSignedIn()).toBe(false);
  expect(Global.appLocalData).toMatchObject({
    token: '',
    username: '',
    playGuidVideo: 'true',
    home_view: 'home',
    channelName: 'deruded',
    isLoginRouter: false,
    isCheckUpdate: false,
    isZeroPay: false,
  });
});

test('a store holding only the token loads it and keeps the other defaults', async () => {
  await SecureStore.setItemAsync('token', 'T');
  // An earlier launch of this install, or the token would count as left by an uninstalled one.
  await AsyncStorage.setItem(preferences.INSTALL_MARKER_KEY, '1');
  await Global.init();
  expect(Global.appLocalData).toMatchObject({
    token: 'T',
    username: '',
    avatarUrl: '',
    invite: '',
    fatherInvite: '',
    playGuidVideo: 'true',
  });
});

test('on phones the token goes to the secure store, the rest to plain prefs', async () => {
  await Global.init();
  await Global.prefsSave({ token: 'T', username: '小明' });
  // One turn of the timer queue lets storage writes that are still under way finish before the
  // stores are read directly.
  await new Promise((r) => setTimeout(r, 0));
  expect(await SecureStore.getItemAsync('token')).toBe('T');
  // The token must not also turn up in the plain preferences, where it would lie outside the
  // secure store.
  expect(await AsyncStorage.getItem('token')).toBeNull();
  expect(await AsyncStorage.getItem('username')).toBe('小明');
  // A key that was not stored comes back without a value, and the two stores are merged into one
  // result.
  expect(await Global.prefsGet(['token', 'username', 'missing'])).toEqual({
    token: 'T',
    username: '小明',
  });
});

test('invite codes survive a sign-out into the next start', async () => {
  await Global.init();
  await Global.prefsSave({ token: 'T', invite: 'ABC', fatherInvite: 'XYZ' });
  // Signing out is a save of empty strings over the user's own fields. The invite codes are not
  // named in it, and that is why they are still there after the next init().
  await Global.prefsSave({ username: '', avatarUrl: '', token: '' });
  await new Promise((r) => setTimeout(r, 0));
  // Dropping the in-memory state first makes sure that the codes checked below were read from the
  // store and are not left over from the saves above.
  Global._reset();
  await Global.init();
  expect(Global.appLocalData).toMatchObject({ token: '', invite: 'ABC', fatherInvite: 'XYZ' });
});

test('a store that cannot be opened leaves the defaults, and saving is silent', async () => {
  jest.spyOn(preferences, 'openPreferenceStore').mockRejectedValue(new Error('no store'));
  // Start-up must go on without storage, so init() resolves instead of passing the error on.
  await expect(Global.init()).resolves.toBeUndefined();
  expect(Global.appLocalData.token).toBe('');
  await expect(Global.prefsSave({ token: 'x' })).resolves.toBeUndefined();
});

test('a refused write is lost silently; the caller keeps its in-memory value', async () => {
  await Global.init();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
  // The caller sets memory itself and saves separately, so a failed write costs the value at the
  // next start but not in this run.
  Global.appLocalData.username = 'u';
  await expect(Global.prefsSave({ username: 'u' })).resolves.toBeUndefined();
  await new Promise((r) => setTimeout(r, 0));
  expect(Global.appLocalData.username).toBe('u');
});

describe('getH5url', () => {
  test.each([
    { path: '/Withdrawal', token: 'T', prefix: 'https://h5.example/#/Withdrawal?token=T&v=' },
    {
      path: '/Earnbonus?invite=AB12',
      token: 'T',
      prefix: 'https://h5.example/#/Earnbonus?invite=AB12&token=T&v=',
    },
    { path: '/MyBalance', token: '', prefix: 'https://h5.example/#/MyBalance?token=&v=' },
  ])('$path with token "$token"', ({ path, token, prefix }) => {
    // A path that already has a query takes the token after "&", one without takes it after "?".
    // An empty token is still written, as "token=".
    Global.appLocalData.token = token;
    const url = Global.getH5url(path);
    expect(url.startsWith(prefix)).toBe(true);
    // The v value differs between runs, so only its shape is checked: digits alone, at least as
    // many as a current time in milliseconds has.
    expect(url.slice(prefix.length)).toMatch(/^\d{13,}$/);
  });

  test('two openings in the same millisecond still differ', () => {
    // With the clock frozen, a v made from the time alone would be the same twice, so something
    // besides the clock has to tell the two addresses apart.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(Global.getH5url('/A')).not.toBe(Global.getH5url('/A'));
  });
});
