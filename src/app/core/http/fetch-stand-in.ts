import type { Provider } from '@angular/core';
import type { Observable } from 'rxjs';
import { FETCH, type ApiResponse } from './api';

// Taken when the tests load, before one of them fakes the timers: `settled` waits on the real clock.
const realSetTimeout = globalThis.setTimeout;

/** Subscribes to a request and keeps what it ends with: its reply, or its failure. */
export function outcome(request: Observable<ApiResponse>): { reply?: ApiResponse; failure?: unknown } {
  const seen: { reply?: ApiResponse; failure?: unknown } = {};
  request.subscribe({ next: (reply) => (seen.reply = reply), error: (failure) => (seen.failure = failure) });
  return seen;
}

/** Resolves once every reply already given has gone through the app's handlers. */
export function settled(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** One request the app sent, with the means to answer it as a server or the network would. */
export class SentRequest {
  private answered = false;

  constructor(
    readonly url: string,
    readonly init: RequestInit,
    private readonly settle: (outcome: Response | Error) => void,
  ) {}

  get method(): string {
    return this.init.method ?? 'GET';
  }

  get headers(): Headers {
    return new Headers(this.init.headers);
  }

  /** The body as it went out, as text. */
  get text(): string | undefined {
    return typeof this.init.body === 'string' ? this.init.body : undefined;
  }

  /** What a browser would send: without `credentials` fetch sends cookies to its own origin only. */
  get credentials(): RequestCredentials {
    return this.init.credentials ?? 'same-origin';
  }

  get aborted(): boolean {
    return this.init.signal?.aborted ?? false;
  }

  get waiting(): boolean {
    return !this.answered && !this.aborted;
  }

  /** A reply: a string goes as it is, anything else as JSON. */
  reply(body: unknown, { status = 200, contentType = 'application/json' } = {}): Promise<void> {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const empty = status === 204 || status === 205 || status === 304;
    return this.answer(new Response(empty ? null : text, { status, headers: { 'Content-Type': contentType } }));
  }

  /** No connection: fetch rejects as browsers do when the network fails. */
  fail(): Promise<void> {
    return this.answer(new TypeError('Failed to fetch'));
  }

  private answer(outcome: Response | Error): Promise<void> {
    if (!this.waiting) throw new Error(`${this.method} ${this.url} was answered or aborted already`);
    this.answered = true;
    this.settle(outcome);
    return settled();
  }
}

/** A stand-in for the browser's fetch: it records each request and leaves it waiting until the test answers it. */
export class FetchStandIn {
  readonly sent: SentRequest[] = [];

  readonly fetch: typeof fetch = (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (init.signal?.aborted) return aborted();
      init.signal?.addEventListener('abort', aborted);
      const settle = (outcome: Response | Error) => (outcome instanceof Response ? resolve(outcome) : reject(outcome));
      this.sent.push(new SentRequest(String(input), init, settle));
    });

  readonly provider: Provider = { provide: FETCH, useValue: this.fetch };

  /** The requests to this address still waiting for their reply. */
  waiting(url: string): SentRequest[] {
    return this.sent.filter((request) => request.url === url && request.waiting);
  }

  /** The one request to this address waiting for its reply; throws unless there is exactly one. */
  one(url: string): SentRequest {
    const found = this.waiting(url);
    if (found.length !== 1) throw new Error(`${found.length} requests waiting for ${url}, not one`);
    return found[0]!;
  }

  /** Throws when a request is still waiting: every one a test sends, it answers. */
  verify(): void {
    const left = this.sent.filter((request) => request.waiting);
    if (left.length) throw new Error(`requests still waiting: ${left.map((r) => `${r.method} ${r.url}`).join(', ')}`);
  }
}
