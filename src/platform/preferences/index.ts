import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

/** The app's key-value preference store. It holds texts only. */
export interface PreferenceStore {
  /** The stored text, or null when the key is absent (or not held as text). */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** Keys whose values are secrets: kept in the platform's secure store on phones. */
const SECURE_KEYS = new Set(['token']);

class KeyValueStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    const value = await AsyncStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }
}

/** On Android and iOS the sign-in token lives in the Keychain / Keystore, not in plain prefs. */
class SecureTokenStore implements PreferenceStore {
  constructor(
    private readonly plain: PreferenceStore,
    private readonly secure: SecureStoreModule,
  ) {}
  getString(key: string): Promise<string | null> {
    return SECURE_KEYS.has(key) ? this.secure.getItemAsync(key) : this.plain.getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return SECURE_KEYS.has(key)
      ? this.secure.setItemAsync(key, value)
      : this.plain.setString(key, value);
  }
}

/** Written to the key-value store on the first launch, so later launches know it is not one. */
export const INSTALL_MARKER_KEY = 'installMarker';

type SecureStoreModule = typeof import('expo-secure-store');

/**
 * iOS keeps the Keychain across an uninstall, so a reinstalled app would find the old token
 * without the name and invite code that went with it. A key-value store that holds nothing
 * at all means a fresh install (an upgrade still has its other values): drop the secrets.
 */
async function forgetSecretsOfEarlierInstall(secure: SecureStoreModule): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    if (keys.includes(INSTALL_MARKER_KEY)) return;
    if (keys.length === 0) {
      for (const key of SECURE_KEYS) await secure.deleteItemAsync(key);
    }
    await AsyncStorage.setItem(INSTALL_MARKER_KEY, '1');
  } catch {
    // Left for the next launch to try again; a store that cannot be checked still opens.
  }
}

export async function openPreferenceStore(): Promise<PreferenceStore> {
  const plain = new KeyValueStore();
  // On the web the token sits in the key-value store itself and goes with it.
  if (Platform.OS === 'web') return plain;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const secure = require('expo-secure-store') as SecureStoreModule;
  await forgetSecretsOfEarlierInstall(secure);
  return new SecureTokenStore(plain, secure);
}
