/*
 * Checks the loader's outcomes through `ready`, with a fresh `Maps` in each test because an
 * instance keeps its first load.
 */
import { Maps } from './maps';

describe('Maps', () => {
  it('without a key shows the notice state and loads nothing', async () => {
    const maps = new Maps();
    const before = document.querySelectorAll('script').length;
    await expect(maps.ready('')).resolves.toEqual({ failed: 'no key' });
    expect(document.querySelectorAll('script').length).toBe(before);
  });

  // `toBe` compares the promises themselves: the second key is ignored once a load is stored.
  it('loads once: every screen gets the same outcome', () => {
    const maps = new Maps();
    expect(maps.ready('')).toBe(maps.ready('other'));
  });

  it('tells the screens when Google refuses the key after loading', async () => {
    const maps = new Maps();
    const refused = vi.fn();
    const stop = maps.onRefused(refused);
    // `load` runs synchronously up to its first `await`, so the global handler exists by the next
    // line.
    void maps.ready('a-key').catch(() => undefined);
    (window as { gm_authFailure?: () => void }).gm_authFailure!();
    expect(refused).toHaveBeenCalledOnce();
    await expect(maps.ready()).resolves.toEqual({ failed: 'refused key' });
    stop();
  });
});
