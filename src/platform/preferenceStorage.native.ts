// Android: AsyncStorage for ordinary keys; credentials in the system keystore through SecureStore.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type {
  PreferenceStorage,
  PreferenceStorageOptions,
  PreferenceStoragePort,
} from './preferenceStoragePort';

export function openPreferenceStorage({ secureKeys }: PreferenceStorageOptions): PreferenceStorage {
  const secure = new Set(secureKeys);
  return {
    getItem(key) {
      return secure.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
    },
    setItem(key, value) {
      return secure.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value);
    },
    async clear() {
      await AsyncStorage.clear();
      await Promise.all([...secure].map((key) => SecureStore.deleteItemAsync(key)));
    },
  };
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { openPreferenceStorage } satisfies PreferenceStoragePort;
