import { announce, announceAfterPause, liveRegion, vaciarAlSalir } from './live-region';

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

  describe('after a pause in the typing', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
    afterEach(() => vi.useRealTimers());

    it('says only the last of texts given while the keys come, once they have stopped for a moment', () => {
      announce('');
      vi.runAllTimers();
      for (const peso of ['1', '12', '12,5']) {
        announceAfterPause(`Total por ${peso} gramos`);
        vi.advanceTimersByTime(300);
        expect(liveRegion().textContent).toBe('');
      }
      vi.advanceTimersByTime(1000);
      expect(liveRegion().textContent).toBe('Total por 12,5 gramos');
    });

    it('gives way to what is said at once, and to leaving the screen', () => {
      const host = document.createElement('div');
      const quitar = vaciarAlSalir(host);
      announceAfterPause('Total por 3 gramos');
      announce('Escriba los gramos');
      vi.runAllTimers();
      expect(liveRegion().textContent).toBe('Escriba los gramos');

      announceAfterPause('Total por 4 gramos');
      host.dispatchEvent(new Event('ionViewWillLeave'));
      vi.runAllTimers();
      expect(liveRegion().textContent).toBe('');
      quitar();
    });
  });
});
