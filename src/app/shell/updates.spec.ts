import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { phone } from './phone';
import { offerUpdates, UPDATE_CHECK_MS } from './service-worker';
import { whenWebAndIdle } from './updates';

describe('the service worker', () => {
  afterEach(() => vi.restoreAllMocks());

  async function registers(native: boolean | Error): Promise<boolean> {
    vi.useFakeTimers();
    try {
      const check = vi.spyOn(phone, 'isNative');
      if (native instanceof Error) check.mockRejectedValue(native);
      else check.mockResolvedValue(native);
      let emitted = false;
      whenWebAndIdle().subscribe(() => (emitted = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(emitted).toBe(false); // never before the first screen has had its turn
      await vi.advanceTimersByTimeAsync(3000);
      return emitted;
    } finally {
      vi.useRealTimers();
    }
  }

  it.each([
    ['in a plain browser, once the first screen has had its turn', false, true],
    ['never inside the phone container', true, false],
    ['never when it cannot tell where it runs', new Error('no Capacitor'), false],
  ] as const)('is registered %s', async (_, native, expected) => {
    expect(await registers(native)).toBe(expected);
  });
});

describe('a new version', () => {
  function setup(isEnabled = true) {
    const versionUpdates = new Subject<VersionEvent>();
    const globals = { offer: vi.fn() };
    const checkForUpdate = vi.fn().mockResolvedValue(false);
    offerUpdates({ isEnabled, versionUpdates, checkForUpdate } as unknown as SwUpdate, globals);
    return { versionUpdates, globals, checkForUpdate };
  }

  function showApp(state: 'visible' | 'hidden') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('is looked for again when the app comes back to the foreground, and every hour', () => {
    vi.useFakeTimers();
    try {
      const { checkForUpdate } = setup();
      expect(checkForUpdate).not.toHaveBeenCalled();
      showApp('hidden');
      expect(checkForUpdate).not.toHaveBeenCalled();
      showApp('visible');
      expect(checkForUpdate).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(UPDATE_CHECK_MS - 1);
      expect(checkForUpdate).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(checkForUpdate).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(UPDATE_CHECK_MS);
      expect(checkForUpdate).toHaveBeenCalledTimes(3);
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it('a failed look is written down, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { checkForUpdate } = setup();
    checkForUpdate.mockRejectedValueOnce(new Error('offline'));
    showApp('visible');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('could not look for a new version', expect.any(Error)));
  });

  it('once downloaded, is offered in Spanish with a button that reloads into it', () => {
    const { versionUpdates, globals } = setup();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'x' });
    expect(globals.offer).not.toHaveBeenCalled();
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(globals.offer).toHaveBeenCalledExactlyOnceWith('Hay una nueva versión', 'Actualizar', expect.any(Function));
  });

  it('is never offered without a service worker', () => {
    const { versionUpdates, globals } = setup(false);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(globals.offer).not.toHaveBeenCalled();
  });
});
