/*
 * Drives the account lists through one successful reply and one failed request. Both come from
 * observables that emit during `subscribe`, so each expectation can follow its load directly, with
 * no waiting. `setup` builds a new instance and a new `Globals` stub per test, so neither lists
 * nor alert counts carry over.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import type { ApiResponse } from '../core/http/api';
import { Globals } from '../core/globals';
import { ListasCuenta } from './listas';

const BANCOS = [{ nombre: 'Banesco' }];
const TIPOS = [{ id: 1, tipo: 'Ahorro' }];

/** The lists as a screen makes them, with the alerts it would show. */
function setup() {
  const globals = { showRequestError: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: Globals, useValue: globals }] });
  return { listas: TestBed.runInInjectionContext(() => new ListasCuenta()), globals };
}

describe("the account screens' lists", () => {
  it('are spinning until the reply, then take its lists and hand the reply on', () => {
    const { listas } = setup();
    expect(listas.cargando()).toBe(true);
    const leidas: ApiResponse[] = [];
    const reply = { result: true, bancos: BANCOS, tipos: TIPOS, cuenta: { id: 3 } };
    listas.load(of(reply), (response) => {
      // Checked inside the callback because the order matters: the lists must already be set when
      // the reply is handed on.
      expect(listas.bancos()).toEqual(BANCOS);
      leidas.push(response);
    });
    expect([listas.bancos(), listas.tipos(), listas.cargando()]).toEqual([BANCOS, TIPOS, false]);
    expect(leidas).toEqual([reply]);
  });

  it('keep what they held on a failure, which shows the error alert and stops the spinner', () => {
    const { listas, globals } = setup();
    // Fills the lists first: from empty ones, keeping and clearing would look the same after the
    // failure.
    listas.load(of({ result: true, bancos: BANCOS, tipos: TIPOS }));
    listas.load(
      throwError(() => new Error('x')),
      () => expect.unreachable(),
    );
    expect([listas.bancos(), listas.tipos(), listas.cargando()]).toEqual([BANCOS, TIPOS, false]);
    expect(globals.showRequestError).toHaveBeenCalledOnce();
  });
});
