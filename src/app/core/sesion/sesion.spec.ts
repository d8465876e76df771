import { TestBed } from '@angular/core/testing';
import type { ApiResponse } from '../http/api';
import { FetchStandIn } from '../http/fetch-stand-in';
import { Navigation } from '../navigation/navigation';
import { OverlayQueue } from '../overlays/overlay-queue';
import { USER_KEY } from '../store/cliente';
import { CustomerStore } from '../store/customer-store';
import { isSessionEnded, Sesion, SESSION_ENDED } from './sesion';

const URL = '/Api/index.php/api';
let net: FetchStandIn;

function setup(cliente: object | null = { id: 'a1b2c3' }) {
  localStorage.clear();
  if (cliente) localStorage.setItem(USER_KEY, JSON.stringify(cliente));
  const seen: string[] = [];
  net = new FetchStandIn();
  TestBed.configureTestingModule({
    providers: [
      net.provider,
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
    net.verify();
    localStorage.clear();
  });

  it('carry the stored credential as a Bearer header, with the body as it was', async () => {
    const { sesion } = setup();
    outcome(sesion.post('cuentas/edit', { ...ACCOUNT, password: '2468' }));
    const req = net.one(`${URL}/cuentas/edit`);
    expect(req.headers.get('Authorization')).toBe('Bearer a1b2c3');
    expect(JSON.parse(req.text!)).toEqual({ ...ACCOUNT, password: '2468' });
    await req.reply({ result: true });
  });

  it('read the credential when they go, and carry none without a stored customer', async () => {
    const { sesion, store } = setup(null);
    const request = sesion.post('cuentas/all', { id: undefined });
    outcome(request);
    const anonymous = net.one(`${URL}/cuentas/all`);
    expect(anonymous.headers.has('Authorization')).toBe(false);
    await anonymous.reply({ result: true });
    store.set({ id: 77 });
    outcome(request);
    const signedIn = net.one(`${URL}/cuentas/all`);
    expect(signedIn.headers.get('Authorization')).toBe('Bearer 77');
    await signedIn.reply({ result: true });
  });

  it('an ended session signs out on the phone, tells it once over the sign-in form, and reaches no caller', async () => {
    const { sesion, store, seen } = setup();
    localStorage.setItem('other', 'x');
    const list = outcome(sesion.post('cuentas/all', { id: 'a1b2c3' }));
    const save = outcome(sesion.post('cuentas/new', ACCOUNT));
    await net.one(`${URL}/cuentas/all`).reply({ result: false, error: SESSION_ENDED, cuentas: [] });
    await net.one(`${URL}/cuentas/new`).reply({ result: false, error: SESSION_ENDED });
    expect(list).toEqual({ replies: [], done: true });
    expect(save).toEqual({ replies: [], done: true });
    expect(store.get()).toBeUndefined();
    expect(seen).toEqual(['root EasyPage', `alert ${SESSION_ENDED}`]);
    await vi.waitFor(() => expect(localStorage.length).toBe(0));
  });

  it('any other refusal reaches its caller and keeps the customer signed in', async () => {
    const { sesion, store, seen } = setup();
    const save = outcome(sesion.post('cuentas/edit', ACCOUNT));
    await net.one(`${URL}/cuentas/edit`).reply({ result: false, error: 'El PIN es incorrecto' });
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
    const { sesion, store } = setup();
    await sesion.signOut();
    expect(store.get()).toBeUndefined();
    expect(localStorage.length).toBe(0);
    const req = net.one(`${URL}/auth/logout`);
    expect(req.method).toBe('POST');
    expect(req.text).toBe('{}');
    expect(req.headers.get('Authorization')).toBe('Bearer a1b2c3');
    // Offline: the failure goes nowhere.
    await req.fail();
    net.verify();
  });

  it('sends nothing when nobody is signed in', async () => {
    const { sesion } = setup(null);
    await sesion.signOut();
    expect(net.sent).toEqual([]);
  });
});
