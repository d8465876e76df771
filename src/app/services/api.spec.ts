import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Api, ApiFailure, REQUEST_TIMEOUT_MS, type ApiResponse } from './api';
import { KilateProvider } from './kilate';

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

  it('sends one request however many handlers are attached, and each gets the same reply', () => {
    const { api, http } = setup();
    const request = api.post('kilates', {});
    const first = outcome(request);
    const second = outcome(request);
    http.expectOne('/Api/index.php/api/kilates').flush({ result: true, kilates: [] });
    expect(first.reply).toBe(second.reply);
    const late = outcome(request);
    expect(late.reply).toBe(first.reply);
  });

  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a status outside 2xx, even with an error text', (req) => req.flush({ result: false, error: 'x' }, { status: 500, statusText: 'x' })],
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
    expect(http.expectOne((r) => r.url === '/Api/index.php/api/y').request.urlWithParams).toBe('/Api/index.php/api/y?kept=1');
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

describe('KilateProvider', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const LIST = [{ descripcion: '18K', precio: 1, precio_usd: 2, fecha_precio: null }];

  it('sends one request whose reply both fills the cache and reaches the caller', () => {
    const { http } = setup();
    const kilate = TestBed.inject(KilateProvider);
    const seen = outcome(kilate.__getKilates());
    http.expectOne('/Api/index.php/api/kilates').flush({ result: true, kilates: LIST });
    expect(kilate._kilates).toEqual(LIST);
    expect(seen.reply?.['kilates']).toEqual(LIST);
  });

  it.each<[string, unknown]>([
    ['result false', { result: false, kilates: [{ descripcion: 'x' }] }],
    ['no result', { kilates: [{ descripcion: 'x' }] }],
    ['a kilates that is not a list', { result: true, kilates: 'x' }],
  ])('keeps the cache on a reply with %s', (_, body) => {
    const { http } = setup();
    const kilate = TestBed.inject(KilateProvider);
    outcome(kilate.__getKilates());
    http.expectOne('/Api/index.php/api/kilates').flush({ result: true, kilates: LIST });
    const cached = kilate._kilates;
    outcome(kilate.__getKilates());
    http.expectOne('/Api/index.php/api/kilates').flush(body as object);
    expect(kilate._kilates).toBe(cached);
  });

  it('keeps the cache and writes to the console on a transport failure', () => {
    const { http } = setup();
    const kilate = TestBed.inject(KilateProvider);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = outcome(kilate.__getKilates());
    http.expectOne('/Api/index.php/api/kilates').flush('', { status: 503, statusText: 'x' });
    expect(kilate._kilates).toEqual([]);
    expect(log).toHaveBeenCalledOnce();
    expect(seen.failure).toBeInstanceOf(ApiFailure);
    log.mockRestore();
  });
});
