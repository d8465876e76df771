import { Preferences } from '@capacitor/preferences';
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
  /** Removes every key but those named. */
  async clear(keep: readonly string[] = []): Promise<void> {
    await ready;
    if (!keep.length) return Preferences.clear();
    const { keys } = await Preferences.keys();
    await Promise.all(keys.filter((key) => !keep.includes(key)).map((key) => Preferences.remove({ key })));
  },
};
