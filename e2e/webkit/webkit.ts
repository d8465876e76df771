import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { freePort } from '../../scripts/shop-server';

/**
 * WebKitGTK, the engine of the iPhone's browser that installs here (Debian's
 * webkit2gtk-driver), driven over plain W3C WebDriver: its MiniBrowser in a
 * virtual X display (Xvfb). Playwright's own WebKit build cannot be fetched here.
 */

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export interface WebKitPage {
  /** The virtual X display the window is in (":99"), for a look at the whole screen. */
  display: string;
  goto(url: string): Promise<void>;
  /** Runs a function body in the page, with `arguments`, and gives what it returns. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Waits until the function body gives a truthy value (polled; fails after `timeoutMs`). */
  until<T>(what: string, body: string, timeoutMs?: number): Promise<T>;
  /** A finger's tap on the element the selector finds, at its centre. */
  tap(selector: string): Promise<void>;
  /** Types into whatever has the focus, key by key. */
  type(text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** Debian's MiniBrowser, under /usr/lib/<architecture>/webkit2gtk-4.x/, or the one WEBKIT_MINIBROWSER names. */
function miniBrowser(): string {
  const named = process.env['WEBKIT_MINIBROWSER'];
  if (named) return named;
  for (const arch of readdirSync('/usr/lib')) {
    for (const version of ['4.1', '4.0']) {
      const path = `/usr/lib/${arch}/webkit2gtk-${version}/MiniBrowser`;
      if (existsSync(path)) return path;
    }
  }
  throw new Error("WebKitGTK's MiniBrowser is missing: apt-get install -y webkit2gtk-driver xvfb");
}

/** A virtual display of its own; gives its name (":99") once the server takes clients. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((ready, failed) => {
    let said = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) ready({ display: `:${said.trim()}`, process: xvfb });
    });
    xvfb.once('error', failed);
    xvfb.once('exit', (code) => failed(new Error(`Xvfb stopped (${code})`)));
  });
}

/** The driver on a free port, once it answers; a port taken meanwhile is replaced by another. */
async function startDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      // A phone's language: under the C locale of a bare machine WebKit reports navigator.language "C",
      // which no Intl formatter takes (the chart's library makes one as it loads).
      env: { ...process.env, DISPLAY: display, LANG: 'es_VE.UTF-8' },
      stdio: 'ignore',
    });
    const exited = new Promise<'exited'>((done) => driver.once('exit', () => done('exited')));
    const url = `http://127.0.0.1:${port}`;
    for (;;) {
      const up = await fetch(`${url}/status`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) return { url, process: driver };
      if ((await Promise.race([exited, new Promise((wait) => setTimeout(wait, 100))])) === 'exited') break;
    }
    if (attempt === 4) throw new Error('WebKitWebDriver did not start');
  }
}

async function call(method: string, url: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await reply.json()) as { value: unknown };
  const error = value as { error?: string; message?: string } | null;
  if (error?.error) throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${error.error}: ${error.message}`);
  return value;
}

/** A WebKitGTK window the size of a phone, in a display and a driver of its own. */
export async function openWebKit({ width = 390, height = 844 } = {}): Promise<WebKitPage> {
  const binary = miniBrowser();
  const xvfb = await startXvfb();
  const driver = await startDriver(xvfb.display).catch((err: unknown) => {
    xvfb.process.kill();
    throw err;
  });
  const stop = () => {
    driver.process.kill();
    xvfb.process.kill();
  };
  let session: string;
  try {
    const created = (await call('POST', `${driver.url}/session`, {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary, args: ['--automation'] },
        },
      },
    })) as { sessionId: string };
    session = `${driver.url}/session/${created.sessionId}`;
    await call('POST', `${session}/window/rect`, { width, height });
  } catch (err) {
    stop();
    throw err;
  }

  const run = <T>(body: string, ...args: unknown[]) =>
    call('POST', `${session}/execute/sync`, { script: body, args }) as Promise<T>;
  const pointer = (actions: object[]) =>
    call('POST', `${session}/actions`, {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions }],
    });

  return {
    display: xvfb.display,
    async goto(url) {
      await call('POST', `${session}/url`, { url });
    },
    run,
    async until<T>(what: string, body: string, timeoutMs = 15_000) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const value = await run<T>(body);
        if (value) return value;
        if (Date.now() > end) throw new Error(`WebKit: ${what} did not happen within ${timeoutMs} ms`);
        await new Promise((wait) => setTimeout(wait, 100));
      }
    },
    async tap(selector) {
      const found = (await call('POST', `${session}/element`, { using: 'css selector', value: selector })) as Record<
        string,
        string
      >;
      await pointer([
        { type: 'pointerMove', origin: { [ELEMENT]: found[ELEMENT] }, x: 0, y: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ]);
    },
    async type(text) {
      const keys = [...text].flatMap((key) => [
        { type: 'keyDown', value: key },
        { type: 'keyUp', value: key },
      ]);
      await call('POST', `${session}/actions`, { actions: [{ type: 'key', id: 'keyboard', actions: keys }] });
    },
    async screenshot() {
      return Buffer.from((await call('GET', `${session}/screenshot`)) as string, 'base64');
    },
    async close() {
      await call('DELETE', session).catch(() => undefined);
      stop();
    },
  };
}
