import { loadOnce } from '../load-once';
import { inPhoneContainer } from '../phone/container';

/**
 * The phone's durable store; its code (and Capacitor's with it) loads on first
 * use, beside the first screen, not before it. A load that failed is tried
 * again on the next use: until then nothing could be kept, and a sign-out could
 * not clear what was kept.
 */
export const durable = loadOnce(() => import('./durable-store').then((m) => m.durableStore));

/** A key's text as a browser holds it, at once: there the store is localStorage (in the app container it is not). */
export function readNow(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * Empties the store at once where it is the browser's (localStorage), without
 * its code; false in the app container, whose store only that code reaches.
 */
export function clearNow(): boolean {
  if (inPhoneContainer()) return false;
  try {
    globalThis.localStorage.clear();
    return true;
  } catch {
    return false;
  }
}
