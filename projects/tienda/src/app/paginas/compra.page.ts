import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormControl, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import { textoCentimos } from '../../../../../server/tienda/dinero';
import { Api, Fallo } from '../core/api';
import { bs, documento, fecha, gramos, usd } from '../core/formato';
import { Sesion } from '../core/sesion';
import type { DetalleCompra } from '../core/tipos';

/** The receipt (printable), and the purchase's way to "Pagada" or "Anulada". */
@Component({
  selector: 'app-compra',
  imports: [ReactiveFormsModule, MatButton, RouterLink],
  templateUrl: './compra.page.html',
  styles: `
    .recibo {
      max-width: 800px;
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      padding: 16px 20px;
    }
    input {
      font: inherit;
      padding: 6px 8px;
      border: 1px solid var(--mat-sys-outline);
      border-radius: 6px;
    }
    form {
      margin: 12px 0;
    }
    @media print {
      .recibo {
        border: none;
        padding: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompraPage {
  readonly id = input.required<string>();
  private readonly api = inject(Api);
  protected readonly sesion = inject(Sesion);
  private readonly fb = inject(NonNullableFormBuilder);
  protected readonly detalle = signal<DetalleCompra | undefined>(undefined);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly mensaje = signal<string | undefined>(undefined);
  protected readonly enviando = signal(false);
  protected readonly f = { bs, usd, gramos, fecha, documento, precio: textoCentimos };
  protected readonly pago = this.fb.group({ referencia: '', confirmar: new FormControl(false, { nonNullable: true }) });
  protected readonly anulacion = this.fb.group({ motivo: '' });

  ngOnInit() {
    void this.load();
  }

  async load() {
    try {
      this.detalle.set(await this.api.get<DetalleCompra>(`/compras/${this.id()}`));
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo leer la compra');
    }
  }

  protected imprimir() {
    window.print();
  }

  private async escribir(path: string, body: unknown, hecho: (d: DetalleCompra) => string) {
    if (this.enviando()) return;
    this.enviando.set(true);
    this.error.set(undefined);
    try {
      const d = await this.api.post<DetalleCompra>(path, body);
      this.detalle.set({ ...this.detalle()!, ...d });
      this.mensaje.set(hecho(d));
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo guardar');
    } finally {
      this.enviando.set(false);
    }
  }

  protected pagar() {
    const { referencia, confirmar } = this.pago.getRawValue();
    if (!/^[0-9A-Za-z-]{4,30}$/.test(referencia.trim())) {
      this.error.set('La referencia debe tener entre 4 y 30 letras o números');
      return;
    }
    const body = { referencia: referencia.trim(), ...(confirmar ? { confirmar_nueva: true } : {}) };
    void this.escribir(`/compras/${this.id()}/pagar`, body, (d) =>
      d.aviso
        ? 'Compra pagada. Se avisó al vendedor por SMS.'
        : 'Compra pagada. No se pudo avisar al vendedor por SMS.',
    );
  }

  protected anular() {
    const motivo = this.anulacion.getRawValue().motivo.trim();
    if (motivo.length < 3) {
      this.error.set('Escriba el motivo de la anulación');
      return;
    }
    void this.escribir(`/compras/${this.id()}/anular`, { motivo }, () => 'Compra anulada.');
  }
}
