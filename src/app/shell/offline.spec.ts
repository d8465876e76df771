import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { startOffline } from './offline';
import { offerUpdates, UPDATE_CHECK_MS } from './service-worker';

describe('the service worker', () => {
  const page = window as { androidBridge?: unknown };

  afterEach(() => {
    delete page.androidBridge;
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.useRealTimers();
  });

  /** Starts offline work as the start does; gives the scripts registered once the first screen has had its turn. */
  async function registered(production: boolean): Promise<string[]> {
    vi.useFakeTimers();
    const register = vi.fn((_script: string) => Promise.resolve({}));
    const worker = {
      controller: null,
      register,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      getRegistration: vi.fn(),
    };
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    // Long enough for the service worker's module (with the rest of what the first screen leaves for later) to load and register, short of the first screen's turn.
    const settle = async () => {
      await import('./later');
      for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(0);
    };
    startOffline(TestBed.inject(EnvironmentInjector), production);
    await settle();
    expect(register).not.toHaveBeenCalled(); // never before the first screen has had its turn
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    return register.mock.calls.map(([script]) => script);
  }

  it('is registered in a plain browser, once the first screen has had its turn', async () => {
    expect(await registered(true)).toEqual(['ngsw-worker.js']);
  });

  it('is never registered inside the phone container', async () => {
    page.androidBridge = {};
    expect(await registered(true)).toEqual([]);
  });

  it('is never registered by a development build', async () => {
    expect(await registered(false)).toEqual([]);
  });
});

describe('a new version', () => {
  function setup(isEnabled = true) {
    const versionUpdates = new Subject<VersionEvent>();
    const overlays = { offer: vi.fn() };
    const checkForUpdate = vi.fn().mockResolvedValue(false);
    offerUpdates({ isEnabled, versionUpdates, checkForUpdate } as unknown as SwUpdate, overlays);
    return { versionUpdates, overlays, checkForUpdate };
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
    error.mockRestore();
  });

  it('once downloaded, is offered in Spanish with a button that reloads into it', () => {
    const { versionUpdates, overlays } = setup();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'x' });
    expect(overlays.offer).not.toHaveBeenCalled();
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(overlays.offer).toHaveBeenCalledExactlyOnceWith('Hay una nueva versión', 'Actualizar', expect.any(Function));
  });

  it('is never offered without a service worker', () => {
    const { versionUpdates, overlays } = setup(false);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    expect(overlays.offer).not.toHaveBeenCalled();
  });
});
