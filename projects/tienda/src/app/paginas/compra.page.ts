import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  Injector,
  input,
  signal,
  OnInit,
} from '@angular/core';
import { FormControl, NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import { textoCentimos } from '../../../../../shared/dinero';
import { Api, Fallo } from '../core/api';
import { Confirmar } from '../core/confirmar';
import { bs, documento, fecha, gramos, usd } from '../core/formato';
import { Sesion } from '../core/sesion';
import type { Compra, DetalleCompra, TiendaReply } from '../core/tipos';
import { errorDeReferencia, pasosDe } from './pasos-compra';

/** How the receipt goes on paper: an A4 sheet, or an 80 mm thermal roll (72 mm printable). */
export type Formato = 'a4' | 'termica';

/** The receipt (printable on A4 and on an 80 mm roll), and the purchase's way to "Pagada" or "Anulada". */
@Component({
  selector: 'app-compra',
  imports: [ReactiveFormsModule, MatButton, RouterLink, MatFormField, MatLabel, MatInput, MatCheckbox],
  templateUrl: './compra.page.html',
  styleUrl: './compra.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompraPage implements OnInit {
  readonly id = input.required<string>();
  private readonly api = inject(Api);
  private readonly injector = inject(Injector);
  private readonly confirmar = inject(Confirmar);
  protected readonly sesion = inject(Sesion);
  private readonly fb = inject(NonNullableFormBuilder);
  protected readonly detalle = signal<DetalleCompra | undefined>(undefined);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly mensaje = signal<string | undefined>(undefined);
  protected readonly enviando = signal(false);
  protected readonly formato = signal<Formato>('a4');
  protected readonly f = { bs, usd, gramos, fecha, documento, precio: textoCentimos };
  protected pasos(d: DetalleCompra) {
    return pasosDe(d, this.sesion.admin());
  }
  protected readonly pago = this.fb.group({ referencia: '', confirmar: new FormControl(false, { nonNullable: true }) });
  protected readonly anulacion = this.fb.group({ motivo: '' });

  ngOnInit() {
    void this.load();
  }

  async load() {
    try {
      this.detalle.set(await this.api.get<TiendaReply<'getCompra'>>(`/compras/${this.id()}`));
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo leer la compra');
    }
  }

  protected titular(cuenta: NonNullable<Compra['cuenta']>) {
    return cuenta.documento ? `${cuenta.titular}, ${cuenta.documento}` : cuenta.titular;
  }

  /** The layout is drawn first, then the browser's print dialog opens on it. */
  protected imprimir(formato: Formato) {
    this.formato.set(formato);
    afterNextRender(() => window.print(), { injector: this.injector });
  }

  private async escribir(path: string, body: unknown, hecho: (d: DetalleCompra) => string) {
    if (this.enviando()) return;
    this.enviando.set(true);
    this.error.set(undefined);
    this.mensaje.set(undefined);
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

  protected aprobar() {
    void this.escribir(`/compras/${this.id()}/aprobar`, {}, () => 'Compra aprobada: ya se puede registrar el pago.');
  }

  protected pagar() {
    const { referencia, confirmar } = this.pago.getRawValue();
    const falta = errorDeReferencia(referencia);
    if (falta) {
      this.error.set(falta);
      return;
    }
    const body = { referencia: referencia.trim(), ...(confirmar ? { confirmar_nueva: true } : {}) };
    void this.escribir(`/compras/${this.id()}/pagar`, body, (d) =>
      d.aviso
        ? 'Compra pagada. Se avisó al vendedor por SMS.'
        : 'Compra pagada. No se pudo avisar al vendedor por SMS.',
    );
  }

  /** Cash leaves the counter: asked first, with the amount and its currency. */
  protected async pagarEfectivo() {
    const c = this.detalle()?.compra;
    if (!c) return;
    const monto = c.metodo === 'efectivo_usd' ? usd(c.total_usd_cent) : bs(c.total_bs_cent);
    const si = await this.confirmar.ask({
      titulo: 'Pago en efectivo',
      texto: `¿Entregó ${monto} en efectivo a ${c.vendedor.nombre}, contados delante del vendedor?`,
      si: 'Sí, pagada en efectivo',
    });
    if (!si) return;
    void this.escribir(`/compras/${this.id()}/pagar`, {}, (d) =>
      d.aviso
        ? 'Compra pagada en efectivo. Se avisó al vendedor por SMS.'
        : 'Compra pagada en efectivo. No se pudo avisar al vendedor por SMS.',
    );
  }

  protected anular() {
    const motivo = this.anulacion.getRawValue().motivo.trim();
    if (motivo.length < 3) {
      this.error.set('Escriba el motivo de la anulación');
      return;
    }
    void this.escribir(`/compras/${this.id()}/anular`, { motivo }, (d) =>
      d.aviso
        ? 'Compra anulada. Se avisó al vendedor por SMS.'
        : 'Compra anulada. No se pudo avisar al vendedor por SMS.',
    );
  }
}
