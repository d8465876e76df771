import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Api, Fallo } from '../core/api';
import { bs, documento, fecha, usd } from '../core/formato';
import type { Compra } from '../core/tipos';

/** The latest purchases, the pending ones first to hand. */
@Component({
  selector: 'app-compras',
  imports: [RouterLink],
  template: `
    <h1>Compras recientes</h1>
    @if (error(); as e) {
      <p class="error" role="alert">{{ e }}</p>
    }
    @if (compras(); as lista) {
      @if (lista.length === 0) {
        <p>Aún no hay compras. Busque al vendedor en Vendedores para registrar una.</p>
      } @else {
        <table class="datos" aria-label="Compras recientes">
          <thead>
            <tr>
              <th scope="col">N.º</th>
              <th scope="col">Fecha</th>
              <th scope="col">Vendedor</th>
              <th scope="col">Total</th>
              <th scope="col">Estado</th>
            </tr>
          </thead>
          <tbody>
            @for (c of lista; track c.id) {
              <tr>
                <td>
                  <a [routerLink]="['/compras', c.id]">{{ c.id }}</a>
                </td>
                <td>{{ f.fecha(c.creada) }}</td>
                <td>{{ c.vendedor.nombre }} ({{ f.documento(c.vendedor) }})</td>
                <td class="cifra">{{ f.usd(c.total_usd_cent) }} · {{ f.bs(c.total_bs_cent) }}</td>
                <td>{{ c.estado }}</td>
              </tr>
            }
          </tbody>
        </table>
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComprasPage {
  private readonly api = inject(Api);
  protected readonly compras = signal<Compra[] | undefined>(undefined);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly f = { bs, usd, fecha, documento };

  constructor() {
    void this.load();
  }

  async load() {
    try {
      this.compras.set((await this.api.get<{ compras: Compra[] }>('/compras')).compras);
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudieron leer las compras');
    }
  }
}
