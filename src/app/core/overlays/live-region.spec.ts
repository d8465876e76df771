import { announce, liveRegion } from './live-region';

describe('the polite live region', () => {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it('is one polite status region outside the app, made before anything is said', () => {
    const region = liveRegion();
    expect(liveRegion()).toBe(region);
    expect(region.getAttribute('role')).toBe('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.parentElement).toBe(document.body);
  });

  it('says the same text twice by emptying itself first', async () => {
    announce('Precios actualizados');
    await nextFrame();
    expect(liveRegion().textContent).toBe('Precios actualizados');
    announce('Precios actualizados');
    expect(liveRegion().textContent).toBe('');
    await nextFrame();
    expect(liveRegion().textContent).toBe('Precios actualizados');
  });
});
