import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked, OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { Api, Fallo } from '../core/api';
import { bs, documento, fecha, METODOS, usd } from '../core/formato';
import type { Compra, Estado, Metodo, TiendaReply } from '../core/tipos';

const ESTADOS: Estado[] = ['Por aprobar', 'Pendiente', 'Pagada', 'Anulada'];

/**
 * The shop's purchases, 50 a page: those still to pay (awaiting approval, pending) first, then the rest,
 * newest first; filtered by state, days, cashier and seller (the filters live in the address, so that
 * going back keeps them).
 */
@Component({
  selector: 'app-compras',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatTableModule,
    MatFormField,
    MatLabel,
    MatInput,
    MatSelect,
    MatOption,
    MatButton,
  ],
  template: `
    <h1>Compras</h1>
    <form [formGroup]="form" (ngSubmit)="filtrar()" class="filtros" aria-label="Filtros de las compras">
      <mat-form-field appearance="outline">
        <mat-label>Estado</mat-label>
        <mat-select formControlName="estado">
          <mat-option value="">Todos</mat-option>
          @for (e of estados; track e) {
            <mat-option [value]="e">{{ e }}</mat-option>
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
      <mat-form-field appearance="outline">
        <mat-label>Cajero</mat-label>
        <mat-select formControlName="cajero">
          <mat-option value="">Todos</mat-option>
          @for (c of cajeros(); track c) {
            <mat-option [value]="c">{{ c }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <button mat-flat-button type="submit">Filtrar</button>
      @if (vendedor()) {
        <button mat-stroked-button type="button" (click)="sinVendedor()">Quitar el filtro del vendedor</button>
      }
    </form>
    @if (error(); as e) {
      <p class="error" role="alert">{{ e }}</p>
    }
    @if (compras(); as lista) {
      @if (lista.length === 0) {
        <p role="status">No hay compras con estos filtros.</p>
      } @else {
        <div class="tabla">
          <table mat-table [dataSource]="lista" aria-label="Compras">
            <ng-container matColumnDef="id">
              <th mat-header-cell *matHeaderCellDef>N.º</th>
              <td mat-cell *matCellDef="let c">
                <a [routerLink]="['/compras', c.id]">{{ c.id }}</a>
              </td>
            </ng-container>
            <ng-container matColumnDef="fecha">
              <th mat-header-cell *matHeaderCellDef>Fecha</th>
              <td mat-cell *matCellDef="let c">{{ f.fecha(c.creada) }}</td>
            </ng-container>
            <ng-container matColumnDef="vendedor">
              <th mat-header-cell *matHeaderCellDef>Vendedor</th>
              <td mat-cell *matCellDef="let c">
                <a [routerLink]="[]" [queryParams]="{ vendedor: c.vendedor.id }" queryParamsHandling="merge"
                  >{{ c.vendedor.nombre }} ({{ f.documento(c.vendedor) }})</a
                >
              </td>
            </ng-container>
            <ng-container matColumnDef="cajero">
              <th mat-header-cell *matHeaderCellDef>Cajero</th>
              <td mat-cell *matCellDef="let c">{{ c.creada_por }}</td>
            </ng-container>
            <ng-container matColumnDef="pago">
              <th mat-header-cell *matHeaderCellDef>Forma de pago</th>
              <td mat-cell *matCellDef="let c">{{ f.metodo(c.metodo) }}</td>
            </ng-container>
            <ng-container matColumnDef="total">
              <th mat-header-cell *matHeaderCellDef class="cifra">Total</th>
              <td mat-cell *matCellDef="let c" class="cifra">
                {{ f.usd(c.total_usd_cent) }}<br />{{ f.bs(c.total_bs_cent) }}
              </td>
            </ng-container>
            <ng-container matColumnDef="estado">
              <th mat-header-cell *matHeaderCellDef>Estado</th>
              <td mat-cell *matCellDef="let c">{{ c.estado }}</td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columnas"></tr>
            <tr mat-row *matRowDef="let row; columns: columnas"></tr>
          </table>
        </div>
        <nav class="filtros paginas" aria-label="Páginas de compras">
          <button mat-stroked-button type="button" [disabled]="!anteriores().length" (click)="anterior()">
            Anteriores
          </button>
          <span aria-live="polite">Página {{ anteriores().length + 1 }}</span>
          <button mat-stroked-button type="button" [disabled]="!siguiente()" (click)="siguientes()">Siguientes</button>
        </nav>
      }
    }
  `,
  styles: `
    .paginas {
      margin-top: 12px;
      align-items: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComprasPage implements OnInit {
  readonly estado = input<string>();
  readonly desde = input<string>();
  readonly hasta = input<string>();
  readonly cajero = input<string>();
  readonly vendedor = input<string>();
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  protected readonly estados = ESTADOS;
  protected readonly columnas = ['id', 'fecha', 'vendedor', 'cajero', 'pago', 'total', 'estado'];
  protected readonly form = inject(NonNullableFormBuilder).group({ estado: '', desde: '', hasta: '', cajero: '' });
  protected readonly compras = signal<Compra[] | undefined>(undefined);
  protected readonly cajeros = signal<string[]>([]);
  protected readonly siguiente = signal<string | null>(null);
  /** The cursors of the pages before this one, to go back. */
  protected readonly anteriores = signal<Array<string | undefined>>([]);
  private cursor: string | undefined;
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly f = { bs, usd, fecha, documento, metodo: (m: Metodo) => METODOS[m] };

  constructor() {
    // Each change of the filters in the address starts again from the first page.
    effect(() => {
      const filtro = { estado: this.estado(), desde: this.desde(), hasta: this.hasta(), cajero: this.cajero() };
      this.vendedor();
      untracked(() => {
        this.form.setValue({
          estado: filtro.estado ?? '',
          desde: filtro.desde ?? '',
          hasta: filtro.hasta ?? '',
          cajero: filtro.cajero ?? '',
        });
        this.anteriores.set([]);
        this.cursor = undefined;
        void this.load();
      });
    });
  }

  async ngOnInit() {
    try {
      this.cajeros.set((await this.api.get<TiendaReply<'listCajeros'>>('/cajeros')).cajeros);
    } catch {
      // The list works without the names to filter by.
    }
  }

  protected filtrar() {
    const v = this.form.getRawValue();
    if (v.desde && v.hasta && v.hasta < v.desde) {
      this.error.set('La fecha final es anterior a la inicial');
      return;
    }
    const queryParams = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, x || null]));
    void this.router.navigate([], { queryParams, queryParamsHandling: 'merge' });
  }

  protected sinVendedor() {
    void this.router.navigate([], { queryParams: { vendedor: null }, queryParamsHandling: 'merge' });
  }

  protected siguientes() {
    const s = this.siguiente();
    if (!s) return;
    this.anteriores.update((a) => [...a, this.cursor]);
    this.cursor = s;
    void this.load();
  }

  protected anterior() {
    const a = this.anteriores();
    if (!a.length) return;
    this.cursor = a.at(-1);
    this.anteriores.set(a.slice(0, -1));
    void this.load();
  }

  async load() {
    this.error.set(undefined);
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries({
      estado: this.estado(),
      desde: this.desde(),
      hasta: this.hasta(),
      cajero: this.cajero(),
      vendedor: this.vendedor(),
      cursor: this.cursor,
    }))
      if (v) q.set(k, v);
    try {
      const { compras, siguiente } = await this.api.get<TiendaReply<'listCompras'>>(
        `/compras${q.size ? `?${q.toString()}` : ''}`,
      );
      this.compras.set(compras);
      this.siguiente.set(siguiente);
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudieron leer las compras');
    }
  }
}
