/*
 * Checks that callers share one load while it runs and after it succeeds, and that a failed load
 * is dropped so a later call starts another.
 */
import { loadOnce } from './load-once';

describe('a file loaded once', () => {
  it('is shared by every caller, a load at a time, and kept once it came', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const get = loadOnce(load);
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused load', () => Promise.reject(new Error('offline'))],
    [
      'a load that throws before it starts',
      () => {
        // Thrown inside `loadOnce`'s `then`, so callers still get a rejection.
        throw new Error('offline');
      },
    ],
  ])('after %s, is loaded again on the next call', async (_, fails) => {
    const load = vi.fn<() => Promise<string>>().mockImplementationOnce(fails).mockResolvedValue('code');
    const get = loadOnce(load);
    // Both calls come before either is awaited, so they share one failure and `load` runs twice in
    // all.
    const first = [get(), get()];
    for (const call of first) await expect(call).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
