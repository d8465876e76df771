import { Preferences } from '@capacitor/preferences';
import type { Cliente } from './cliente';

export const USER_KEY = 'userKumbral';

// Keys are stored as given ("userKumbral"), not under Capacitor's default prefix.
const ready = Preferences.configure({ group: 'NativeStorage' });

/**
 * The phone's durable key-value store (Capacitor Preferences: localStorage in a
 * browser, the platform's own store in the app container).
 */
export const durableStore = {
  async get(key: string): Promise<string | null> {
    await ready;
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await ready;
    await Preferences.set({ key, value });
  },
  async clear(): Promise<void> {
    await ready;
    await Preferences.clear();
  },
};

/** The stored text read as a customer record, or none when it is absent or not a record. */
export function parseCliente(text: string | null): Cliente | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Cliente) : undefined;
  } catch {
    return undefined;
  }
}
