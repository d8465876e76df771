import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { retry } from 'rxjs';
import { Api, ApiFailure, REQUEST_TIMEOUT_MS, shared, type ApiResponse } from './api';

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { api: TestBed.inject(Api), http: TestBed.inject(HttpTestingController) };
}

function outcome(request: ReturnType<Api['post']>) {
  const seen: { reply?: ApiResponse; failure?: unknown } = {};
  request.subscribe({ next: (reply) => (seen.reply = reply), error: (failure) => (seen.failure = failure) });
  return seen;
}

describe('Api', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('posts the body as JSON to the base URL and the path', () => {
    const { api, http } = setup();
    const seen = outcome(api.post('cuentas/all', { id: 7 }));
    const req = http.expectOne('/Api/index.php/api/cuentas/all');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ id: 7 });
    req.flush({ result: true, cuentas: [] });
    expect(seen.reply).toEqual({ result: true, cuentas: [] });
  });

  it('sends a request on each subscription, so that a retry sends it again', () => {
    const { api, http } = setup();
    const seen = outcome(api.post('cuentas/all', { id: 7 }).pipe(retry(1)));
    http.expectOne('/Api/index.php/api/cuentas/all').flush('', { status: 503, statusText: 'x' });
    expect(seen.failure).toBeUndefined();
    http.expectOne('/Api/index.php/api/cuentas/all').flush({ result: true, cuentas: [] });
    expect(seen.reply).toEqual({ result: true, cuentas: [] });
    const request = api.post('cuentas/bancos', {});
    outcome(request);
    outcome(request);
    expect(http.match('/Api/index.php/api/cuentas/bancos')).toHaveLength(2);
  });

  it('sends a shared request once however many handlers are attached, and each, a late one too, gets the same reply', () => {
    const { api, http } = setup();
    const request = shared(api.post('kilates', {}));
    const first = outcome(request);
    const second = outcome(request);
    http.expectOne('/Api/index.php/api/kilates').flush({ result: true, kilates: [] });
    expect(first.reply).toBe(second.reply);
    const late = outcome(request);
    expect(late.reply).toBe(first.reply);
  });

  it('tells a late handler of a shared request the same failure, without sending again', () => {
    const { api, http } = setup();
    const request = shared(api.post('kilates', {}));
    const first = outcome(request);
    http.expectOne('/Api/index.php/api/kilates').flush('', { status: 500, statusText: 'x' });
    expect(outcome(request).failure).toBe(first.failure);
  });

  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    [
      'a status outside 2xx, even with an error text',
      (req) => req.flush({ result: false, error: 'x' }, { status: 500, statusText: 'x' }),
    ],
    ['no connection', (req) => req.error(new ProgressEvent('error'))],
    ['a body that is not JSON', (req) => req.flush('<html>', { headers: { 'content-type': 'text/html' } })],
    ['an empty body', (req) => req.flush(null)],
    ['a JSON array', (req) => req.flush([1, 2])],
    ['a JSON number', (req) => req.flush(5)],
  ])('takes the failure path on %s', (_, respond) => {
    const { api, http } = setup();
    const seen = outcome(api.post('auth/login', {}));
    respond(http.expectOne('/Api/index.php/api/auth/login'));
    expect(seen.reply).toBeUndefined();
    expect(seen.failure).toBeInstanceOf(ApiFailure);
  });

  it('fails a request that has no reply after 30 seconds', () => {
    vi.useFakeTimers();
    try {
      const { api, http } = setup();
      const seen = outcome(api.post('kilates', {}));
      const req = http.expectOne('/Api/index.php/api/kilates');
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(seen.failure).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(seen.failure).toBeInstanceOf(ApiFailure);
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds a GET query from the parameter map alone, in order, as text', () => {
    const { api, http } = setup();
    outcome(api.get('x', { b: 2, a: 'ñ y' }, { params: { dropped: '1' } }));
    const req = http.expectOne((r) => r.url === '/Api/index.php/api/x');
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe('/Api/index.php/api/x?b=2&a=%C3%B1%20y');
    req.flush({});
    outcome(api.get('y', undefined, { params: { kept: '1' } }));
    expect(http.expectOne((r) => r.url === '/Api/index.php/api/y').request.urlWithParams).toBe(
      '/Api/index.php/api/y?kept=1',
    );
  });

  it('takes over the request the page sent before the app loaded, once', async () => {
    const { api, http } = setup();
    window.kumbralHeadStart = { kilates: Promise.resolve({ result: true, kilates: [] }) };
    const seen = outcome(api.post('kilates', {}));
    await Promise.resolve();
    expect(seen.reply).toEqual({ result: true, kilates: [] });
    http.expectNone('/Api/index.php/api/kilates');
    outcome(api.post('kilates', {}));
    http.expectOne('/Api/index.php/api/kilates').flush({ result: true });
  });

  it('sends a retry of the request the page sent before the app loaded', async () => {
    const { api, http } = setup();
    window.kumbralHeadStart = { kilates: Promise.reject(new Error('HTTP 500')) };
    const seen = outcome(api.post('kilates', {}).pipe(retry(1)));
    await new Promise((r) => setTimeout(r));
    http.expectOne('/Api/index.php/api/kilates').flush({ result: true, kilates: [] });
    expect(seen).toEqual({ reply: { result: true, kilates: [] } });
  });

  it('turns a failed head start into the failure path', async () => {
    const { api } = setup();
    window.kumbralHeadStart = { kilates: Promise.reject(new Error('HTTP 500')) };
    const seen = outcome(api.post('kilates', {}));
    await new Promise((r) => setTimeout(r));
    expect(seen.failure).toBeInstanceOf(ApiFailure);
  });

  it.each(['put', 'patch'] as const)('%s sends a JSON body', (method) => {
    const { api, http } = setup();
    outcome(api[method]('z', { a: 1 }));
    const req = http.expectOne('/Api/index.php/api/z');
    expect(req.request.method).toBe(method.toUpperCase());
    expect(req.request.body).toEqual({ a: 1 });
    req.flush({});
    outcome(api.delete('z'));
    expect(http.expectOne('/Api/index.php/api/z').request.method).toBe('DELETE');
  });
});
