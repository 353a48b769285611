/*
 * Checks what becomes of a token left in the secure store when the app starts against different
 * key-value contents. The secure-store mock's map plays the Keychain, and AsyncStorage holds the
 * plain preferences. The tests seed them, start through Global.init or openPreferenceStore, then
 * look at the token and the install marker.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { Global } from '../../../common/global';
import { INSTALL_MARKER_KEY, openPreferenceStore } from '..';

const keychain = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  Global._reset();
  await AsyncStorage.clear();
  keychain.clear();
});

afterEach(() => jest.restoreAllMocks());

// The Keychain outlives an uninstall on iOS: each start finds the token 'OLD' there.
describe('the first launch after an install', () => {
  test.each([
    { launch: 'fresh install', keyValues: {}, token: '' },
    {
      launch: 'upgrade from a version without the marker',
      keyValues: { username: '小明' },
      token: 'OLD',
    },
    { launch: 'a later launch', keyValues: { [INSTALL_MARKER_KEY]: '1' }, token: 'OLD' },
  ])('$launch starts with token "$token"', async ({ keyValues, token }) => {
    keychain.set('token', 'OLD');
    await AsyncStorage.multiSet(Object.entries(keyValues));
    await Global.init();
    expect(Global.appLocalData.token).toBe(token);
    // An empty token must mean the secret was deleted, not merely left unread.
    expect(keychain.has('token')).toBe(token !== '');
    expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).toBe('1');
    // The values an upgrade brings along stay as they were.
    for (const [key, value] of Object.entries(keyValues)) {
      expect(await AsyncStorage.getItem(key)).toBe(value);
    }
  });

  test('a sign-in made on the first launch survives the next start', async () => {
    await Global.init();
    await Global.prefsSave({ token: 'NEW' });
    // A timer turn lets promise callbacks still queued after prefsSave run before the restart.
    await new Promise((r) => setTimeout(r, 0));
    // Stands in for a new process: the token must come back from the store.
    Global._reset();
    await Global.init();
    expect(Global.appLocalData.token).toBe('NEW');
  });

  test('a key-value store that cannot be listed still opens, and the check waits for the next start', async () => {
    keychain.set('token', 'OLD');
    // Fails once only: the first open gives up before deleting or marking anything, and the second
    // lists an empty store and drops 'OLD'.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('locked'));
    const store = await openPreferenceStore();
    expect(await store.getString('token')).toBe('OLD');
    expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).toBeNull();
    await openPreferenceStore();
    expect(keychain.has('token')).toBe(false);
  });
});
