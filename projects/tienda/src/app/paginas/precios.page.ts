import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { textoCentimos } from '../../../../../shared/dinero';
import { Api, Fallo } from '../core/api';
import { Confirmar } from '../core/confirmar';
import { bs, usd } from '../core/formato';
import { Sesion } from '../core/sesion';
import type { CambioGrande, Precio, TiendaBody, TiendaReply } from '../core/tipos';
import { HistoriaPrecios } from './historia-precios';
import { preciosNuevos, type PrecioEnviado } from './precios-nuevos';

type Fila = FormGroup<{ descripcion: FormControl<string>; bs: FormControl<string>; usd: FormControl<string> }>;

/**
 * The five karats' prices per gram. An admin changes them in one form; saving writes only what changed,
 * to the board and its history, and a large change is saved only after a second, explicit confirmation
 * that names both figures. Every other staff member reads them.
 */
@Component({
  selector: 'app-precios',
  imports: [ReactiveFormsModule, MatButton, MatFormField, MatInput, MatTableModule, HistoriaPrecios],
  template: `
    <h1>Precios por gramo</h1>
    @if (sesion.admin()) {
      <p>Lo que guarde aquí se muestra en la app al instante y queda en el historial de precios con su usuario.</p>
    } @else {
      <p>Los precios del tablero, como los ve la app. Solo un administrador puede cambiarlos.</p>
    }
    @if (mensaje(); as m) {
      <p [class]="m.error ? 'error' : 'aviso'" [attr.role]="m.error ? 'alert' : 'status'">{{ m.texto }}</p>
    }
    @if (sesion.admin()) {
      <form [formGroup]="form()" (ngSubmit)="guardar()">
        <table class="datos" aria-label="Precios por gramo del tablero">
          <thead>
            <tr>
              <th scope="col">Kilataje</th>
              <th scope="col" class="cifra">Bolívares por gramo</th>
              <th scope="col" class="cifra">Dólares por gramo</th>
            </tr>
          </thead>
          <tbody formArrayName="filas">
            @for (fila of filas().controls; track fila.value.descripcion; let i = $index) {
              <tr [formGroupName]="i">
                <th scope="row">{{ fila.value.descripcion }}</th>
                <td class="cifra">
                  <mat-form-field appearance="outline" subscriptSizing="dynamic" class="precio">
                    <input
                      matInput
                      class="cifra"
                      inputmode="decimal"
                      formControlName="bs"
                      autocomplete="off"
                      [attr.aria-label]="'Bolívares por gramo de ' + fila.value.descripcion"
                    />
                  </mat-form-field>
                </td>
                <td class="cifra">
                  <mat-form-field appearance="outline" subscriptSizing="dynamic" class="precio">
                    <input
                      matInput
                      class="cifra"
                      inputmode="decimal"
                      formControlName="usd"
                      autocomplete="off"
                      [attr.aria-label]="'Dólares por gramo de ' + fila.value.descripcion"
                    />
                  </mat-form-field>
                </td>
              </tr>
            }
          </tbody>
        </table>
        <p class="aviso">Escriba los precios como en un recibo: 3.800,00 o 3800,00.</p>
        <p>
          <button mat-flat-button type="submit" [disabled]="guardando() || !filas().length">Guardar precios</button>
        </p>
      </form>
    } @else {
      <table mat-table [dataSource]="precios()" aria-label="Precios del tablero">
        <ng-container matColumnDef="kilate">
          <th mat-header-cell *matHeaderCellDef>Kilataje</th>
          <th mat-cell *matCellDef="let p" scope="row">{{ p.descripcion }}</th>
        </ng-container>
        <ng-container matColumnDef="bs">
          <th mat-header-cell *matHeaderCellDef class="cifra">Bolívares por gramo</th>
          <td mat-cell *matCellDef="let p" class="cifra">{{ f.bs(p.bs_cent) }}</td>
        </ng-container>
        <ng-container matColumnDef="usd">
          <th mat-header-cell *matHeaderCellDef class="cifra">Dólares por gramo</th>
          <td mat-cell *matCellDef="let p" class="cifra">{{ f.usd(p.usd_cent) }}</td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columnas"></tr>
        <tr mat-row *matRowDef="let row; columns: columnas"></tr>
      </table>
    }
    @if (precios().length) {
      <app-historia-precios [kilates]="kilates()" />
    }
  `,
  styles: `
    .precio {
      width: 11rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreciosPage {
  private readonly api = inject(Api);
  private readonly confirmar = inject(Confirmar);
  protected readonly sesion = inject(Sesion);
  protected readonly precios = signal<Precio[]>([]);
  // A new form for every list the server sends: signals, so that the screen follows without zone.js.
  protected readonly filas = signal(new FormArray<Fila>([]));
  protected readonly form = computed(() => new FormGroup({ filas: this.filas() }));
  protected readonly mensaje = signal<{ texto: string; error: boolean } | undefined>(undefined);
  protected readonly guardando = signal(false);
  protected readonly f = { bs, usd };
  protected readonly columnas = ['kilate', 'bs', 'usd'];
  protected readonly kilates = computed(() => this.precios().map((p) => p.descripcion));

  constructor() {
    void this.load();
  }

  private mostrar(precios: Precio[]) {
    const texto = textoCentimos;
    this.precios.set(precios);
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
      this.mostrar((await this.api.get<TiendaReply<'getPrecios'>>('/precios')).precios);
    } catch (err) {
      this.mensaje.set({ texto: err instanceof Fallo ? err.message : 'No se pudieron leer los precios', error: true });
    }
  }

  /**
   * Sends the karats the admin changed, each with the prices the form showed before: a karat another admin
   * moved meanwhile is refused rather than put back, and karats left alone are never written.
   */
  protected async guardar() {
    if (this.guardando()) return;
    const leido = preciosNuevos(this.filas().getRawValue(), this.precios());
    if ('error' in leido) {
      this.mensaje.set({ texto: leido.error, error: true });
      return;
    }
    const { precios } = leido;
    if (!precios.length) {
      this.mensaje.set({ texto: 'No hay cambios que guardar', error: false });
      return;
    }
    this.guardando.set(true);
    this.mensaje.set(undefined);
    try {
      await this.enviar(precios, []);
    } finally {
      this.guardando.set(false);
    }
  }

  /** Sends the form; a large change comes back to be confirmed, and is sent again with its figures once it is. */
  private async enviar(precios: PrecioEnviado[], confirmar: CambioGrande[]): Promise<void> {
    try {
      this.mostrar(
        (
          await this.api.put<TiendaReply<'setPrecios'>>('/precios', {
            precios,
            confirmar,
          } satisfies TiendaBody<'setPrecios'>)
        ).precios,
      );
      this.mensaje.set({ texto: 'Precios guardados', error: false });
    } catch (err) {
      const cambios = err instanceof Fallo ? err.detalle.cambios : undefined;
      if (cambios?.length && !confirmar.length) {
        const si = await this.confirmar.ask({
          titulo: 'Confirme los cambios grandes',
          texto: 'Estos precios cambian mucho respecto de los actuales. Revise cada cifra antes de guardarlos:',
          lineas: cambios.map((c) => c.texto),
          si: 'Sí, guardar estos precios',
        });
        if (si) return this.enviar(precios, cambios);
        this.mensaje.set({ texto: 'No se guardó ningún precio', error: false });
        return;
      }
      // Another admin moved the board: the form shows it as it is now, and nothing was written.
      const actuales = err instanceof Fallo ? err.detalle.precios : undefined;
      if (actuales) this.mostrar(actuales);
      this.mensaje.set({
        texto: err instanceof Fallo ? err.message : 'No se pudieron guardar los precios',
        error: true,
      });
    }
  }
}
