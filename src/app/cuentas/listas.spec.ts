import { of, throwError } from 'rxjs';
import type { ApiResponse } from '../core/http/api';
import type { Globals } from '../core/globals';
import { ListasCuenta } from './listas';

const BANCOS = [{ nombre: 'Banesco' }];
const TIPOS = [{ id: 1, tipo: 'Ahorro' }];

function globals() {
  return { showError: vi.fn() } as unknown as Globals & { showError: ReturnType<typeof vi.fn> };
}

describe("the account screens' lists", () => {
  it('are spinning until the reply, then take its lists and hand the reply on', () => {
    const listas = new ListasCuenta();
    expect(listas.cargando()).toBe(true);
    const leidas: ApiResponse[] = [];
    const reply = { result: true, bancos: BANCOS, tipos: TIPOS, cuenta: { id: 3 } };
    listas.cargar(of(reply), globals(), (response) => {
      expect(listas.bancos()).toEqual(BANCOS);
      leidas.push(response);
    });
    expect([listas.bancos(), listas.tipos(), listas.cargando()]).toEqual([BANCOS, TIPOS, false]);
    expect(leidas).toEqual([reply]);
  });

  it('keep what they held on a failure, which shows the error alert and stops the spinner', () => {
    const listas = new ListasCuenta();
    const g = globals();
    listas.cargar(of({ result: true, bancos: BANCOS, tipos: TIPOS }), g);
    listas.cargar(throwError(() => new Error('x')), g, () => expect.unreachable());
    expect([listas.bancos(), listas.tipos(), listas.cargando()]).toEqual([BANCOS, TIPOS, false]);
    expect(g.showError).toHaveBeenCalledOnce();
  });
});
