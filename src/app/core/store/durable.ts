type DurableStore = typeof import('./user-store').durableStore;

let loading: Promise<DurableStore> | undefined;

/** The phone's durable store; its code (and Capacitor's with it) loads on first use, beside the first screen, not before it. */
export function durable(): Promise<DurableStore> {
  return (loading ??= import('./user-store').then((m) => m.durableStore));
}

/** A key's text as a browser holds it, at once: there the store is localStorage (in the app container it is not). */
export function leerAhora(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
