import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { Api, Fallo } from '../core/api';
import { fecha } from '../core/formato';
import type { Entrada } from '../core/tipos';

const ACCIONES: Record<string, string> = {
  precio: 'Cambio de precio',
  'compra.crear': 'Compra registrada',
  'compra.precio': 'Precio por gramo distinto del tablero',
  'compra.pagar': 'Compra pagada',
  'compra.anular': 'Compra anulada',
  'vendedor.verificar': 'Vendedor verificado en tienda',
  'staff.crear': 'Usuario creado',
  'staff.desactivar': 'Usuario desactivado',
  'sesion.entrar': 'Entrada',
  'sesion.salir': 'Salida',
};

/** Every staff write, newest first: who, when, what, before and after. */
@Component({
  selector: 'app-auditoria',
  imports: [MatButton],
  template: `
    <h1>Auditoría</h1>
    @if (error(); as e) {
      <p class="error" role="alert">{{ e }}</p>
    }
    <table class="datos" aria-label="Registro de auditoría">
      <thead>
        <tr>
          <th scope="col">Cuándo</th>
          <th scope="col">Quién</th>
          <th scope="col">Qué</th>
          <th scope="col">Antes</th>
          <th scope="col">Después</th>
        </tr>
      </thead>
      <tbody>
        @for (e of entradas(); track e.id) {
          <tr>
            <td>{{ fecha(e.en) }}</td>
            <td>{{ e.usuario }}</td>
            <td>
              {{ accion(e.accion) }}
              @if (e.objeto) {
                · {{ e.objeto }}
              }
            </td>
            <td>
              <code>{{ json(e.antes) }}</code>
            </td>
            <td>
              <code>{{ json(e.despues) }}</code>
            </td>
          </tr>
        }
      </tbody>
    </table>
    @if (hayMas()) {
      <p><button mat-stroked-button type="button" (click)="mas()">Ver anteriores</button></p>
    }
  `,
  styles: `
    code {
      font-size: 0.85em;
      white-space: pre-wrap;
      word-break: break-all;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditoriaPage {
  private readonly api = inject(Api);
  protected readonly entradas = signal<Entrada[]>([]);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly hayMas = signal(false);
  protected readonly fecha = fecha;

  constructor() {
    void this.mas();
  }

  protected accion(a: string) {
    return ACCIONES[a] ?? a;
  }

  protected json(v: unknown) {
    return v === null || v === undefined ? '—' : JSON.stringify(v);
  }

  protected async mas() {
    const ultima = this.entradas().at(-1);
    try {
      const { entradas } = await this.api.get<{ entradas: Entrada[] }>(
        `/auditoria${ultima ? `?antes_de=${ultima.id}` : ''}`,
      );
      this.entradas.update((ya) => [...ya, ...entradas]);
      this.hayMas.set(entradas.length === 100);
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo leer la auditoría');
    }
  }
}
