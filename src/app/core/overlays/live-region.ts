/**
 * One polite live region for the whole app. It sits outside `ion-app`, which
 * Ionic hides from screen readers while an overlay is up, so an announcement
 * made under the loading overlay is still heard.
 */
let region: HTMLElement | undefined;

/** Made at start, so that screen readers know the region before anything is said in it. */
export function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.className = 'sr-only';
  region.id = 'anuncios';
  document.body.append(region);
  return region;
}

/** What a field gives, waiting for the customer to stop typing (see `announceAfterPause`). */
let pendiente: ReturnType<typeof setTimeout> | undefined;

/** How long the typing must pause before what it gives is said. */
const PAUSA_MS = 800;

/** The same text twice in a row is said twice: the region is emptied first. */
export function announce(text: string): void {
  clearTimeout(pendiente);
  const el = liveRegion();
  el.textContent = '';
  requestAnimationFrame(() => (el.textContent = text));
}

/**
 * Said once the typing has paused: each key replaces what the key before it
 * would have said, so a screen reader hears the last result, not one per key.
 */
export function announceAfterPause(text: string): void {
  clearTimeout(pendiente);
  pendiente = setTimeout(() => announce(text), PAUSA_MS);
}

/**
 * The region is emptied as a screen is left, so that a screen reader reading
 * on to the end of the new screen does not hear what was said on the old one.
 * What the new screen says as it enters lands on the next frame, after this.
 */
export function vaciarAlSalir(host: HTMLElement): () => void {
  const vaciar = () => {
    clearTimeout(pendiente);
    if (region) region.textContent = '';
  };
  // Ionic's page events do not bubble: caught on their way down.
  host.addEventListener('ionViewWillLeave', vaciar, true);
  return () => host.removeEventListener('ionViewWillLeave', vaciar, true);
}
