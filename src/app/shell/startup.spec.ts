import type { Maps } from '../contacto/maps';
import { phone } from './phone';
import { startUp as start, STATUS_BAR_COLOR } from './startup';

function setup(native: boolean) {
  const service = { ready: vi.fn(() => Promise.resolve({ failed: 'no key' })) } as unknown as Maps;
  const maps = vi.fn(() => Promise.resolve(service));
  vi.spyOn(phone, 'isNative').mockResolvedValue(native);
  // What happened, in order: each step when it is asked for, the shell when it is built.
  const order: string[] = [];
  const asked = (name: string) => () => {
    order.push(name);
    return Promise.resolve();
  };
  const steps = {
    hideSplash: vi.spyOn(phone, 'hideSplash').mockImplementation(asked('hide splash')),
    statusBar: vi.spyOn(phone, 'statusBar').mockImplementation(asked('status bar')),
    lockPortrait: vi.spyOn(phone, 'lockPortrait').mockImplementation(asked('portrait')),
  };
  const shell = vi.fn(() => void order.push('shell'));
  const startUp = () => start(shell, maps);
  return { startUp, shell, maps, service, steps, order };
}

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('inside the app container asks the splash to hide, then builds the shell a task later, then colours the status bar and locks portrait, none waiting for another', async () => {
    const { startUp, shell, steps, order } = setup(true);
    let builtBeforeRequestWentOut: boolean | undefined;
    steps.hideSplash.mockImplementation(() => {
      order.push('hide splash');
      // Capacitor posts the request a few microtasks after the call: the shell is not built by then.
      void Promise.resolve()
        .then(() => undefined)
        .then(() => (builtBeforeRequestWentOut = shell.mock.calls.length > 0));
      return new Promise(() => undefined); // the phone never answers
    });
    await startUp();
    expect(builtBeforeRequestWentOut).toBe(false);
    expect(order).toEqual(['hide splash', 'shell', 'status bar', 'portrait']);
    expect(steps.statusBar).toHaveBeenCalledWith(STATUS_BAR_COLOR);
    expect(STATUS_BAR_COLOR).toBe('#034992');
  });

  it("inside the app container builds the shell in the same task once the page's first script has asked the splash to hide", async () => {
    const { startUp, order } = setup(true);
    const page = window as { kumbralSplashHidden?: Promise<void> };
    page.kumbralSplashHidden = Promise.resolve();
    try {
      let taskPassed = false;
      setTimeout(() => (taskPassed = true));
      const started = startUp();
      // Built before any later task has run.
      await Promise.resolve().then(() => undefined);
      await started;
      expect(taskPassed).toBe(false);
      expect(order).toEqual(['hide splash', 'shell', 'status bar', 'portrait']);
    } finally {
      delete page.kumbralSplashHidden;
    }
  });

  it('in a plain browser builds the shell at once and touches no phone service', async () => {
    const { startUp, order } = setup(false);
    await startUp();
    expect(order).toEqual(['shell']);
  });

  it('writes a refused step to the console and lets the others and the shell go on', async () => {
    const { startUp, steps, order } = setup(true);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    steps.statusBar.mockRejectedValue(new Error('not implemented'));
    await startUp();
    await new Promise((r) => setTimeout(r));
    expect(order).toEqual(['hide splash', 'shell', 'portrait']);
    expect(log).toHaveBeenCalledWith('start-up: the status bar failed', expect.any(Error));
  });

  it('starts loading the map service once the first screen has had its turn', async () => {
    vi.useFakeTimers();
    try {
      const { startUp, maps, service } = setup(false);
      await startUp();
      expect(maps).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(3000);
      expect(service.ready).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
