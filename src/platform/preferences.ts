/*
 * Keeps string values under string keys in AsyncStorage, handing every call straight through;
 * reading a key that was never set resolves to null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** A small store of named texts that survives restarts. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const expoPreferences = {
  get: (key: string) => AsyncStorage.getItem(key),
  set: (key: string, value: string) => AsyncStorage.setItem(key, value),
  remove: (key: string) => AsyncStorage.removeItem(key),
} satisfies PreferencesPort;
