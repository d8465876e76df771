import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { aCentimos, textoCentimos } from '../../../../../server/tienda/dinero';
import { Api, Fallo } from '../core/api';
import type { Precio } from '../core/tipos';

type Fila = FormGroup<{ descripcion: FormControl<string>; bs: FormControl<string>; usd: FormControl<string> }>;

/** The five karats' prices per gram in one form; saving writes only what changed, to the board and its history. */
@Component({
  selector: 'app-precios',
  imports: [ReactiveFormsModule, MatButton],
  template: `
    <h1>Precios por gramo</h1>
    <p>Lo que guarde aquí se muestra en la app al instante y queda en el historial de precios con su usuario.</p>
    @if (mensaje(); as m) {
      <p [class]="m.error ? 'error' : 'aviso'" role="status">{{ m.texto }}</p>
    }
    <form [formGroup]="form()" (ngSubmit)="guardar()">
      <table class="datos">
        <thead>
          <tr>
            <th scope="col">Kilataje</th>
            <th scope="col">Bolívares por gramo</th>
            <th scope="col">Dólares por gramo</th>
          </tr>
        </thead>
        <tbody formArrayName="filas">
          @for (fila of filas().controls; track fila.value.descripcion; let i = $index) {
            <tr [formGroupName]="i">
              <th scope="row">{{ fila.value.descripcion }}</th>
              <td>
                <input
                  class="cifra"
                  inputmode="decimal"
                  formControlName="bs"
                  [attr.aria-label]="'Bolívares por gramo de ' + fila.value.descripcion"
                />
              </td>
              <td>
                <input
                  class="cifra"
                  inputmode="decimal"
                  formControlName="usd"
                  [attr.aria-label]="'Dólares por gramo de ' + fila.value.descripcion"
                />
              </td>
            </tr>
          }
        </tbody>
      </table>
      <p><button mat-flat-button type="submit" [disabled]="guardando() || !filas().length">Guardar precios</button></p>
    </form>
  `,
  styles: `
    input {
      font: inherit;
      padding: 6px 8px;
      width: 12ch;
      border: 1px solid var(--mat-sys-outline);
      border-radius: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreciosPage {
  private readonly api = inject(Api);
  // A new form for every list the server sends: signals, so that the screen follows without zone.js.
  protected readonly filas = signal(new FormArray<Fila>([]));
  protected readonly form = computed(() => new FormGroup({ filas: this.filas() }));
  protected readonly mensaje = signal<{ texto: string; error: boolean } | undefined>(undefined);
  protected readonly guardando = signal(false);

  constructor() {
    void this.load();
  }

  private mostrar(precios: Precio[]) {
    const texto = (centimos: number) => textoCentimos(centimos).replaceAll('.', '');
    this.filas.set(
      new FormArray(
        precios.map(
          (p): Fila =>
            new FormGroup({
              descripcion: new FormControl(p.descripcion, { nonNullable: true }),
              bs: new FormControl(texto(p.bs_cent), { nonNullable: true }),
              usd: new FormControl(texto(p.usd_cent), { nonNullable: true }),
            }),
        ),
      ),
    );
  }

  async load() {
    try {
      this.mostrar((await this.api.get<{ precios: Precio[] }>('/precios')).precios);
    } catch (err) {
      this.mensaje.set({ texto: err instanceof Fallo ? err.message : 'No se pudieron leer los precios', error: true });
    }
  }

  protected async guardar() {
    const precios: Precio[] = [];
    for (const { descripcion, bs, usd } of this.filas().getRawValue()) {
      const bs_cent = aCentimos(bs);
      const usd_cent = aCentimos(usd);
      if (bs_cent === undefined || usd_cent === undefined) {
        this.mensaje.set({
          texto: `El precio de ${descripcion} debe ser un número con hasta dos decimales`,
          error: true,
        });
        return;
      }
      precios.push({ descripcion, bs_cent, usd_cent });
    }
    this.guardando.set(true);
    try {
      this.mostrar((await this.api.put<{ precios: Precio[] }>('/precios', { precios })).precios);
      this.mensaje.set({ texto: 'Precios guardados', error: false });
    } catch (err) {
      this.mensaje.set({
        texto: err instanceof Fallo ? err.message : 'No se pudieron guardar los precios',
        error: true,
      });
    } finally {
      this.guardando.set(false);
    }
  }
}
