/** The phone's "reduce motion" setting: page slides, overlay fades and the marker's drop stay off. */
export function menosMovimiento(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
