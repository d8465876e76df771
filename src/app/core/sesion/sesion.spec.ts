import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ApiResponse } from '../http/api';
import { Navigation } from '../navigation/navigation';
import { OverlayQueue } from '../overlays/overlay-queue';
import { USER_KEY } from '../store/cliente';
import { CustomerStore } from '../store/customer-store';
import { isSessionEnded, Sesion, SESSION_ENDED } from './sesion';

const URL = '/Api/index.php/api';

function setup(cliente: object | null = { id: 'a1b2c3' }) {
  localStorage.clear();
  if (cliente) localStorage.setItem(USER_KEY, JSON.stringify(cliente));
  const seen: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: Navigation,
        useValue: { setRoot: (page: string) => (seen.push(`root ${page}`), Promise.resolve(true)) },
      },
      { provide: OverlayQueue, useValue: { showAlert: (text: unknown) => seen.push(`alert ${String(text)}`) } },
    ],
  });
  return {
    seen,
    sesion: TestBed.inject(Sesion),
    store: TestBed.inject(CustomerStore),
    http: TestBed.inject(HttpTestingController),
  };
}

function outcome(request: ReturnType<Sesion['post']>) {
  const got: { replies: ApiResponse[]; done: boolean; failure?: unknown } = { replies: [], done: false };
  request.subscribe({
    next: (r) => got.replies.push(r),
    complete: () => (got.done = true),
    error: (e) => (got.failure = e),
  });
  return got;
}

const ACCOUNT = { tipo: 'V', nombre: 'Ana', cedula: '123', banco: 'Banesco', cuenta: 1, numero: '0134', id: 9 };

describe("the signed-in customer's requests", () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  it('carry the stored credential as a Bearer header, with the body as it was', () => {
    const { sesion, http } = setup();
    outcome(sesion.post('cuentas/edit', { ...ACCOUNT, password: '2468' }));
    const req = http.expectOne(`${URL}/cuentas/edit`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer a1b2c3');
    expect(req.request.body).toEqual({ ...ACCOUNT, password: '2468' });
    req.flush({ result: true });
  });

  it('read the credential when they go, and carry none without a stored customer', () => {
    const { sesion, store, http } = setup(null);
    const request = sesion.post('cuentas/all', { id: undefined });
    outcome(request);
    expect(http.expectOne(`${URL}/cuentas/all`).request.headers.has('Authorization')).toBe(false);
    store.set({ id: 77 });
    outcome(request);
    expect(http.expectOne(`${URL}/cuentas/all`).request.headers.get('Authorization')).toBe('Bearer 77');
  });

  it('an ended session signs out on the phone, tells it once over the sign-in form, and reaches no caller', async () => {
    const { sesion, store, http, seen } = setup();
    localStorage.setItem('other', 'x');
    const list = outcome(sesion.post('cuentas/all', { id: 'a1b2c3' }));
    const save = outcome(sesion.post('cuentas/new', ACCOUNT));
    http.expectOne(`${URL}/cuentas/all`).flush({ result: false, error: SESSION_ENDED, cuentas: [] });
    http.expectOne(`${URL}/cuentas/new`).flush({ result: false, error: SESSION_ENDED });
    expect(list).toEqual({ replies: [], done: true });
    expect(save).toEqual({ replies: [], done: true });
    expect(store.get()).toBeUndefined();
    expect(seen).toEqual(['root EasyPage', `alert ${SESSION_ENDED}`]);
    await vi.waitFor(() => expect(localStorage.length).toBe(0));
  });

  it('any other refusal reaches its caller and keeps the customer signed in', () => {
    const { sesion, store, http, seen } = setup();
    const save = outcome(sesion.post('cuentas/edit', ACCOUNT));
    http.expectOne(`${URL}/cuentas/edit`).flush({ result: false, error: 'El PIN es incorrecto' });
    expect(save.replies).toEqual([{ result: false, error: 'El PIN es incorrecto' }]);
    expect(store.get()).toEqual({ id: 'a1b2c3' });
    expect(seen).toEqual([]);
  });
});

describe('which replies are an ended session', () => {
  const cases: Array<[string, ApiResponse, boolean]> = [
    ['the refusal with the session text', { result: false, error: SESSION_ENDED }, true],
    ["the list's refusal, with its empty list beside it", { result: false, error: SESSION_ENDED, cuentas: [] }, true],
    ['the text with spaces around it', { result: false, error: ` ${SESSION_ENDED}\n` }, true],
    ['a refusal without `result`', { error: SESSION_ENDED }, true],
    ['another refusal', { result: false, error: 'La cuenta indicada no existe' }, false],
    ['a refusal without a text', { result: false }, false],
    ['a success that happens to carry the text', { result: true, error: SESSION_ENDED }, false],
    ['a list, the empty one too', { cuentas: [] }, false],
  ];
  it.each(cases)('%s', (_, response, ended) => {
    expect(isSessionEnded(response)).toBe(ended);
  });
});

describe('sign-out', () => {
  afterEach(() => localStorage.clear());

  it('tells the server with the credential and an empty body, and forgets the customer without waiting for it', async () => {
    const { sesion, store, http } = setup();
    await sesion.signOut();
    expect(store.get()).toBeUndefined();
    expect(localStorage.length).toBe(0);
    const req = http.expectOne(`${URL}/auth/logout`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({});
    expect(req.request.headers.get('Authorization')).toBe('Bearer a1b2c3');
    // Offline: the failure goes nowhere.
    req.error(new ProgressEvent('error'));
    http.verify();
  });

  it('sends nothing when nobody is signed in', async () => {
    const { sesion, http } = setup(null);
    await sesion.signOut();
    http.verify();
  });
});
