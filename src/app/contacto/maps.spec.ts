import { avisoDeMapa, direccionEnMapas, Maps } from './maps';

describe('Maps', () => {
  it('without a key shows the notice state and loads nothing', async () => {
    const maps = new Maps();
    const before = document.querySelectorAll('script').length;
    await expect(maps.ready('')).resolves.toEqual({ failed: 'no key' });
    expect(document.querySelectorAll('script').length).toBe(before);
  });

  it('loads once: every screen gets the same outcome', () => {
    const maps = new Maps();
    expect(maps.ready('')).toBe(maps.ready('other'));
  });

  it('tells the screens when Google refuses the key after loading', async () => {
    const maps = new Maps();
    const refused = vi.fn();
    const stop = maps.onRefused(refused);
    void maps.ready('a-key').catch(() => undefined);
    (window as { gm_authFailure?: () => void }).gm_authFailure!();
    expect(refused).toHaveBeenCalledOnce();
    await expect(maps.ready()).resolves.toEqual({ failed: 'refused key' });
    stop();
  });
});

describe('without the map', () => {
  it.each([
    ['no key', 'El mapa no está disponible.'],
    ['could not load', 'El mapa no está disponible en este momento.'],
    ['refused key', 'El mapa no está disponible en este momento.'],
  ])('%s says "%s"', (failed, text) => {
    expect(avisoDeMapa(failed)).toBe(text);
  });

  it.each([
    ['web', 'https://www.google.com/maps/search/?api=1&query=10.4917,-66.8731'],
    ['android', 'geo:10.4917,-66.8731?q=10.4917,-66.8731'],
    ['ios', 'maps://?ll=10.4917,-66.8731&q=10.4917,-66.8731'],
  ])('on %s the shop opens at %s', (platform, url) => {
    expect(direccionEnMapas(10.4917, -66.8731, platform)).toBe(url);
  });
});
