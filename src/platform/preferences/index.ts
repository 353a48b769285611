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
    private readonly secure: typeof import('expo-secure-store'),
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

export async function openPreferenceStore(): Promise<PreferenceStore> {
  const plain = new KeyValueStore();
  if (Platform.OS === 'web') return plain;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const secure = require('expo-secure-store') as typeof import('expo-secure-store');
  return new SecureTokenStore(plain, secure);
}
