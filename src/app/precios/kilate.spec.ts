import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiFailure, type ApiResponse } from '../core/http/api';
import { KilateProvider } from './kilate';

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { http: TestBed.inject(HttpTestingController) };
}

function outcome(request: ReturnType<KilateProvider['__getKilates']>) {
  const seen: { reply?: ApiResponse; failure?: unknown } = {};
  request.subscribe({ next: (reply) => (seen.reply = reply), error: (failure) => (seen.failure = failure) });
  return seen;
}

describe('KilateProvider', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const LIST = [{ descripcion: '18K', precio: 1, precio_usd: 2, fecha_precio: null }];

  it('sends one request whose reply both fills the cache and reaches the caller, a late one too', () => {
    const { http } = setup();
    const kilate = TestBed.inject(KilateProvider);
    const request = kilate.__getKilates();
    const seen = outcome(request);
    http.expectOne('/Api/index.php/api/kilates').flush({ result: true, kilates: LIST });
    expect(kilate._kilates).toEqual(LIST);
    expect(seen.reply?.['kilates']).toEqual(LIST);
    expect(outcome(request).reply).toBe(seen.reply);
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
