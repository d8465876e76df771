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

/** The same text twice in a row is said twice: the region is emptied first. */
export function announce(text: string): void {
  const el = liveRegion();
  el.textContent = '';
  requestAnimationFrame(() => (el.textContent = text));
}
