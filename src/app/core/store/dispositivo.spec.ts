/*
 * Runs the store against the browser's real localStorage: `recordar` takes a sign-in reply, then
 * `enviar` shows what the next request would carry. The sender is a stub that echoes the extra
 * fields in its reply, so the expectations read them from `body`. Storage is emptied around each
 * test because a store reads its key while it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import type { ApiResponse } from '../http/api';
import { DispositivoStore } from './dispositivo';

const CREDENCIAL = '0123456789abcdef0123456789abcdef';

describe("the phone's device credential", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  /** The body a request would go with. */
  const cuerpo = (store: DispositivoStore) =>
    firstValueFrom(store.enviar((extra) => of({ result: true, ...{ body: { tipo: 'V', ...extra } } } as ApiResponse)));

  it('goes beside the body once a sign-in handed it, and is kept in the phone store', async () => {
    const store = TestBed.inject(DispositivoStore);
    expect((await cuerpo(store))['body']).toEqual({ tipo: 'V' });
    store.recordar({ result: true, cliente: { id: 'x' }, dispositivo: CREDENCIAL });
    expect((await cuerpo(store))['body']).toEqual({ tipo: 'V', dispositivo: CREDENCIAL });
    // `recordar` returns before its write is done, as the durable store comes through a promise,
    // so the stored text is polled for.
    await vi.waitFor(() => expect(localStorage.getItem('dispositivoKumbral')).toBe(CREDENCIAL));
    // Dropping the injector makes the next `inject` build a new store, which can learn the
    // credential only from localStorage.
    TestBed.resetTestingModule();
    expect((await cuerpo(TestBed.inject(DispositivoStore)))['body']).toEqual({ tipo: 'V', dispositivo: CREDENCIAL });
  });

  // The first reply carries a well-formed credential and is stopped by `result` alone; the others
  // fail the check for 1 to 64 visible ASCII characters, 65 being the first length refused.
  it.each<[string, ApiResponse]>([
    ['a refused sign-in', { result: false, error: 'El PIN es incorrecto', dispositivo: 'a'.repeat(32) }],
    ['a reply without one (a server that has none)', { result: true, cliente: { id: 'x' } }],
    ['one that is not a short text', { result: true, dispositivo: 42 }],
    ['one with spaces', { result: true, dispositivo: 'a b' }],
    ['one too long', { result: true, dispositivo: 'a'.repeat(65) }],
  ])('keeps the credential it has after %s', async (_what, reply) => {
    // Must come before the inject, since the store's field initialiser reads this key.
    localStorage.setItem('dispositivoKumbral', CREDENCIAL);
    const store = TestBed.inject(DispositivoStore);
    store.recordar(reply);
    expect((await cuerpo(store))['body']).toEqual({ tipo: 'V', dispositivo: CREDENCIAL });
    expect(localStorage.getItem('dispositivoKumbral')).toBe(CREDENCIAL);
  });
});
