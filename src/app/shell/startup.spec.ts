import type { Platform } from '@ionic/angular/platform';
import type { Maps } from '../services/maps';
import { phone } from './phone';
import { startUp, STATUS_BAR_COLOR } from './startup';

function setup(native: boolean) {
  const platform = { ready: () => Promise.resolve('dom') } as unknown as Platform;
  const service = { ready: vi.fn(() => Promise.resolve({ failed: 'no key' })) } as unknown as Maps;
  const maps = vi.fn(() => Promise.resolve(service));
  vi.spyOn(phone, 'isNative').mockResolvedValue(native);
  const steps = {
    hideSplash: vi.spyOn(phone, 'hideSplash').mockResolvedValue(),
    statusBar: vi.spyOn(phone, 'statusBar').mockResolvedValue(),
    lockPortrait: vi.spyOn(phone, 'lockPortrait').mockResolvedValue(),
  };
  const globals = { preloadOverlays: vi.fn() };
  return { platform, maps, service, globals, steps };
}

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('inside the app container hides the splash, colours the status bar and locks portrait, none waiting for another', async () => {
    const { platform, maps, globals, steps } = setup(true);
    steps.hideSplash.mockReturnValue(new Promise(() => undefined)); // never settles
    await startUp(platform, maps, globals);
    expect(steps.hideSplash).toHaveBeenCalledOnce();
    expect(steps.statusBar).toHaveBeenCalledWith(STATUS_BAR_COLOR);
    expect(STATUS_BAR_COLOR).toBe('#034992');
    expect(steps.lockPortrait).toHaveBeenCalledOnce();
  });

  it('in a plain browser touches no phone service', async () => {
    const { platform, maps, globals, steps } = setup(false);
    await startUp(platform, maps, globals);
    expect(steps.hideSplash).not.toHaveBeenCalled();
    expect(steps.statusBar).not.toHaveBeenCalled();
    expect(steps.lockPortrait).not.toHaveBeenCalled();
  });

  it('writes a refused step to the console and lets the others go on', async () => {
    const { platform, maps, globals, steps } = setup(true);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    steps.statusBar.mockRejectedValue(new Error('not implemented'));
    await startUp(platform, maps, globals);
    await new Promise((r) => setTimeout(r));
    expect(steps.lockPortrait).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('start-up: the status bar failed', expect.any(Error));
  });

  it('starts loading the map service and the overlays once the first screen has had its turn', async () => {
    vi.useFakeTimers();
    try {
      const { platform, maps, service, globals } = setup(false);
      await startUp(platform, maps, globals);
      expect(maps).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(3000);
      expect(service.ready).toHaveBeenCalledOnce();
      expect(globals.preloadOverlays).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
