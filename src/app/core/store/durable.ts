import { loadOnce } from '../load-once';
import { inPhoneContainer } from '../phone/container';

type DurableStore = typeof import('./durable-store').durableStore;

const load = loadOnce(() => import('./durable-store').then((m) => m.durableStore));

/**
 * The browser's store reached without Capacitor's code: localStorage, keys as
 * they are, as Capacitor keeps them there.
 */
const browserStore: DurableStore = {
  get: async (key) => globalThis.localStorage.getItem(key),
  set: async (key, value) => globalThis.localStorage.setItem(key, value),
  clear: async (keep = []) => {
    const storage = globalThis.localStorage;
    const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i)!);
    keys.filter((key) => !keep.includes(key)).forEach((key) => storage.removeItem(key));
  },
};

/**
 * The phone's durable store; its code (and Capacitor's with it) loads on first
 * use, beside the first screen, not before it. When that code does not come (a
 * bad connection), a browser uses its store directly, so the prices are still
 * kept and a sign-out still clears them: a browser may keep a failed module
 * failed for the whole visit. In the app container only that code reaches the
 * phone's store, and a failed load is tried again on the next use.
 */
export function durable(): Promise<DurableStore> {
  return load().catch((err: unknown) => {
    if (inPhoneContainer()) throw err;
    return browserStore;
  });
}

/** A key's text as a browser holds it, at once: there the store is localStorage (in the app container it is not). */
export function readNow(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
