import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatAnchor, MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Api, Fallo } from '../core/api';
import { fecha } from '../core/formato';
import type { EntradaLegible, TiendaReply } from '../core/tipos';

/** The kinds of entry, as the server groups them (the first part of each action's name). */
const TIPOS: Array<[string, string]> = [
  ['precio', 'Precios'],
  ['compra', 'Compras'],
  ['vendedor', 'Vendedores'],
  ['cuenta', 'Cuentas de pago'],
  ['cierre', 'Cierres'],
  ['staff', 'Usuarios'],
  ['sesion', 'Entradas y salidas'],
];

/** Every staff write, newest first, in words and money: who, when, what, each field before and after side by side. */
@Component({
  selector: 'app-auditoria',
  imports: [
    ReactiveFormsModule,
    MatButton,
    MatAnchor,
    MatFormField,
    MatLabel,
    MatInput,
    MatSelect,
    MatOption,
    MatTableModule,
  ],
  template: `
    <h1>Auditoría</h1>
    <form [formGroup]="form" (ngSubmit)="filtrar()" class="filtros" aria-label="Filtros de la auditoría">
      <mat-form-field appearance="outline">
        <mat-label>Usuario</mat-label>
        <mat-select formControlName="usuario">
          <mat-option value="">Todos</mat-option>
          @for (u of usuarios(); track u) {
            <mat-option [value]="u">{{ u }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <mat-form-field appearance="outline">
        <mat-label>Tipo</mat-label>
        <mat-select formControlName="tipo">
          <mat-option value="">Todos</mat-option>
          @for (t of tipos; track t[0]) {
            <mat-option [value]="t[0]">{{ t[1] }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <mat-form-field appearance="outline">
        <mat-label>Desde</mat-label>
        <input matInput type="date" formControlName="desde" />
      </mat-form-field>
      <mat-form-field appearance="outline">
        <mat-label>Hasta</mat-label>
        <input matInput type="date" formControlName="hasta" />
      </mat-form-field>
      <button mat-flat-button type="submit">Filtrar</button>
    </form>
    @if (error(); as e) {
      <p class="error" role="alert">{{ e }}</p>
    }
    <div class="tabla">
      <table mat-table [dataSource]="entradas()" aria-label="Registro de auditoría">
        <ng-container matColumnDef="en">
          <th mat-header-cell *matHeaderCellDef>Cuándo</th>
          <td mat-cell *matCellDef="let e" class="cuando">{{ f.fecha(e.en) }}</td>
        </ng-container>
        <ng-container matColumnDef="usuario">
          <th mat-header-cell *matHeaderCellDef>Quién</th>
          <td mat-cell *matCellDef="let e">{{ e.usuario }}</td>
        </ng-container>
        <ng-container matColumnDef="que">
          <th mat-header-cell *matHeaderCellDef>Qué</th>
          <td mat-cell *matCellDef="let e">
            {{ e.que }}
            @if (e.objeto) {
              · {{ e.objeto }}
            }
          </td>
        </ng-container>
        <ng-container matColumnDef="cambios">
          <th mat-header-cell *matHeaderCellDef>Antes y después</th>
          <td mat-cell *matCellDef="let e">
            @if (e.cambios.length) {
              <dl class="cambios">
                @for (c of e.cambios; track $index) {
                  <dt>{{ c.campo }}</dt>
                  <dd>
                    <span class="antes">{{ c.antes }}</span>
                    <span aria-hidden="true"> → </span><span class="visually-hidden"> pasó a </span>
                    <span class="despues">{{ c.despues }}</span>
                  </dd>
                }
              </dl>
            } @else {
              —
            }
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columnas"></tr>
        <tr mat-row *matRowDef="let row; columns: columnas"></tr>
        <tr class="mat-mdc-row" *matNoDataRow>
          <td class="mat-mdc-cell" [attr.colspan]="columnas.length">No hay entradas con estos filtros.</td>
        </tr>
      </table>
    </div>
    <p class="filtros">
      @if (hayMas()) {
        <button mat-stroked-button type="button" (click)="mas()">Ver anteriores</button>
      }
      <a mat-stroked-button [href]="exportar()" download>Descargar en CSV</a>
    </p>
  `,
  styles: `
    .cambios {
      display: grid;
      grid-template-columns: max-content 1fr;
      gap: 2px 12px;
      margin: 4px 0;
    }
    .cambios dt {
      font-weight: 600;
    }
    .cambios dd {
      margin: 0;
      overflow-wrap: anywhere;
    }
    .antes {
      color: var(--mat-sys-on-surface-variant);
    }
    .cuando {
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditoriaPage {
  private readonly api = inject(Api);
  protected readonly tipos = TIPOS;
  protected readonly columnas = ['en', 'usuario', 'que', 'cambios'];
  protected readonly form = inject(NonNullableFormBuilder).group({ usuario: '', tipo: '', desde: '', hasta: '' });
  protected readonly entradas = signal<EntradaLegible[]>([]);
  protected readonly usuarios = signal<string[]>([]);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly hayMas = signal(false);
  protected readonly f = { fecha };
  private filtro = new URLSearchParams();

  constructor() {
    void this.mas();
    void this.api
      .get<TiendaReply<'listStaff'>>('/staff')
      .then(({ staff }) => this.usuarios.set([...staff.map((s) => s.usuario), 'npm run staff', 'npm run prices']))
      .catch(() => undefined);
  }

  protected exportar() {
    return `/tienda/api/exportar/auditoria${this.filtro.size ? `?${this.filtro.toString()}` : ''}`;
  }

  protected filtrar() {
    const v = this.form.getRawValue();
    if (v.desde && v.hasta && v.hasta < v.desde) {
      this.error.set('La fecha final es anterior a la inicial');
      return;
    }
    this.filtro = new URLSearchParams(Object.entries(v).filter(([, x]) => x));
    this.entradas.set([]);
    void this.mas();
  }

  protected async mas() {
    this.error.set(undefined);
    const ultima = this.entradas().at(-1);
    const q = new URLSearchParams(this.filtro);
    if (ultima) q.set('antes_de', String(ultima.id));
    try {
      const { entradas } = await this.api.get<TiendaReply<'listAuditoria'>>(
        `/auditoria${q.size ? `?${q.toString()}` : ''}`,
      );
      this.entradas.update((ya) => [...ya, ...entradas]);
      this.hayMas.set(entradas.length === 100);
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo leer la auditoría');
    }
  }
}
