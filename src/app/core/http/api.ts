import { inject, Injectable, InjectionToken } from '@angular/core';
import { Observable, ReplaySubject, catchError, defer, from, map, share, throwError, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { ApiReply as ApiResponse } from '../../../../contract/records';
import { esObjetoJson } from './objeto-json';

/** The body of every reply, as it came: `result` says whether the server did what was asked. */
export type { ApiReply as ApiResponse } from '../../../../contract/records';

/** A reply the app cannot use, by its HTTP status: one outside 2xx, or a 2xx whose body is not a JSON object. */
export class UnusableReply extends Error {
  constructor(readonly status: number) {
    super(`unusable reply, HTTP ${status}`);
  }
}

/**
 * Any outcome but a 2xx reply with a JSON object: no connection, a bad status, a body that is not JSON, no reply in
 * time. Its cause is an UnusableReply when the server replied, otherwise what stopped the request.
 */
export class ApiFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('request failed');
  }
}

/** Whether the server replied 404: a shop's server without that endpoint. */
export function esNoEncontrado(err: unknown): boolean {
  return err instanceof ApiFailure && err.cause instanceof UnusableReply && err.cause.status === 404;
}

export interface ApiOptions {
  headers?: Record<string, string>;
}

/**
 * The browser's fetch. It is looked up on each request, not once, so that whatever
 * stands in for it then (a test's, a wrapper the page put in) sees every request.
 */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});

/** The Accept that Angular's HTTP client sent before: a shop's server may choose its reply by it. */
const ACCEPT = 'application/json, text/plain, */*';

/**
 * Requests the page itself sent before the app's code had loaded (index.html
 * sends the price board's first "kilates"), by path. Each is taken once, by
 * the first subscription to an identical call, which would otherwise send the
 * same request again; later subscriptions (a retry) send their own.
 */
declare global {
  interface Window {
    kumbralHeadStart?: Record<string, Promise<unknown> | undefined>;
  }
}

function takeHeadStart(path: string, body: object): Promise<unknown> | undefined {
  const pending = globalThis.window?.kumbralHeadStart?.[path];
  if (!pending || Object.keys(body).length > 0) return undefined;
  delete window.kumbralHeadStart![path];
  return pending;
}

/** A request with no reply after this long takes the failure path. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The only road to the shop's server: every endpoint takes a POST. Every request is
 * cold: each subscription sends it (so a caller's `retry()` sends again), and
 * unsubscribing before the reply aborts it; one whose outcome several handlers
 * need goes through `shared`.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly fetch = inject(FETCH);
  readonly url = environment.apiUrl;

  post(path: string, body: object, options?: ApiOptions): Observable<ApiResponse> {
    return this.send(
      defer(() => {
        const headStart = options === undefined ? takeHeadStart(path, body) : undefined;
        return headStart ? from(headStart) : this.request(path, body, options);
      }),
    );
  }

  /** One fetch on each subscription, aborted when the subscriber leaves before the reply. */
  private request(path: string, body: object, options?: ApiOptions): Observable<ApiResponse> {
    const url = `${this.url}/${path}`;
    return new Observable<ApiResponse>((subscriber) => {
      const headers = new Headers(options?.headers);
      if (!headers.has('Accept')) headers.set('Accept', ACCEPT);
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
      const abort = new AbortController();
      this.fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal: abort.signal })
        .then(replyOf)
        .then(
          (reply) => {
            subscriber.next(reply);
            subscriber.complete();
          },
          (err: unknown) => subscriber.error(err),
        );
      return () => abort.abort();
    });
  }

  /** The request with its time-out; every failure becomes ApiFailure. */
  private send(request: Observable<unknown>): Observable<ApiResponse> {
    return request.pipe(
      timeout({ first: REQUEST_TIMEOUT_MS }),
      catchError((cause: unknown) => throwError(() => new ApiFailure(cause))),
      // The page's own request comes here unchecked; a fetched reply was checked with its status.
      map((body) => {
        if (!esObjetoJson(body)) throw new ApiFailure(body);
        return body as ApiResponse;
      }),
    );
  }
}

/** The body of a 2xx reply that is a JSON object; any other reply is an UnusableReply. */
async function replyOf(reply: Response): Promise<ApiResponse> {
  if (reply.ok) {
    const body = parsed(await reply.text());
    if (esObjetoJson(body)) return body as ApiResponse;
  }
  throw new UnusableReply(reply.status);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * One request however many handlers are attached, sent when the first one is;
 * every handler, a late one too, gets the same outcome, and none sends again.
 */
export function shared(request: Observable<ApiResponse>): Observable<ApiResponse> {
  return request.pipe(
    share({
      connector: () => new ReplaySubject<ApiResponse>(1),
      resetOnError: false,
      resetOnComplete: false,
      resetOnRefCountZero: false,
    }),
  );
}
