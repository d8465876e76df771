import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, ReplaySubject, catchError, defer, from, map, share, throwError, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { ApiReply as ApiResponse } from '../../../../contract/records';
import { esObjetoJson } from './objeto-json';

/** The body of every reply, as it came: `result` says whether the server did what was asked. */
export type { ApiReply as ApiResponse } from '../../../../contract/records';

/** Any outcome but a 2xx reply with a JSON object: no connection, a bad status, a body that is not JSON, no reply in time. */
export class ApiFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('request failed');
  }
}

export interface ApiOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | Record<string, string | number | boolean | ReadonlyArray<string | number | boolean>>;
}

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
 * The only road to the shop's server. Features use `post`. Every request is
 * cold: each subscription sends it (so a caller's `retry()` sends again); one
 * whose outcome several handlers need goes through `shared`.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  readonly url = environment.apiUrl;

  post(path: string, body: object, options?: ApiOptions): Observable<ApiResponse> {
    return this.send(
      defer(() => {
        const headStart = options === undefined ? takeHeadStart(path, body) : undefined;
        return headStart ? from(headStart) : this.http.post<unknown>(this.endpoint(path), body, options);
      }),
    );
  }

  get(path: string, parameters?: Record<string, unknown>, options?: ApiOptions): Observable<ApiResponse> {
    const params = parameters
      ? Object.entries(parameters).reduce((all, [key, value]) => all.append(key, String(value)), new HttpParams())
      : options?.params;
    return this.send(this.http.get<unknown>(this.endpoint(path), { headers: options?.headers, params }));
  }

  put(path: string, body: object, options?: ApiOptions): Observable<ApiResponse> {
    return this.send(this.http.put<unknown>(this.endpoint(path), body, options));
  }

  patch(path: string, body: object, options?: ApiOptions): Observable<ApiResponse> {
    return this.send(this.http.patch<unknown>(this.endpoint(path), body, options));
  }

  delete(path: string, options?: ApiOptions): Observable<ApiResponse> {
    return this.send(this.http.delete<unknown>(this.endpoint(path), options));
  }

  private endpoint(path: string): string {
    return `${this.url}/${path}`;
  }

  /** The request with its time-out; every failure becomes ApiFailure. */
  private send(request: Observable<unknown>): Observable<ApiResponse> {
    return request.pipe(
      timeout({ first: REQUEST_TIMEOUT_MS }),
      catchError((cause: unknown) => throwError(() => new ApiFailure(cause))),
      map((body) => {
        if (!esObjetoJson(body)) throw new ApiFailure(body);
        return body as ApiResponse;
      }),
    );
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
