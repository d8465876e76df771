/*
 * Reads a day's close for the shop or one cashier, records it after a confirmation, prints it and
 * builds the download links for a span of days. The two forms work apart: the day and cashier are
 * read when ver() or cerrar() runs, while the export span is mirrored into a signal at each
 * change, so its links and its error follow what is typed. ver() and cerrar() build the same query
 * through consulta() and both put their reply in vista, so a recorded close takes the place of the
 * figures read before.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  signal,
  OnInit,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatAnchor, MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { Api, Fallo } from '../core/api';
import { Avisos } from '../core/avisos';
import { Confirmar } from '../core/confirmar';
import { bs, diaDe, fecha, gramos, METODOS, textoDia, usd } from '../core/formato';
import { Sesion } from '../core/sesion';
import type { Resumen, TiendaQuery, TiendaReply } from '../core/tipos';
import type { Formato } from './compra.page';
import { errorDeLapso } from './exportes';

type Vista = TiendaReply<'getCierre'>;

/**
 * "Cierre del día": a day's purchases by state, the gold by karat, the payments by method and currency and
 * the cash paid out, for the shop (an admin) or one cashier; printed on A4 or an 80 mm roll, and kept as a
 * record with who closed it. Beside it, the exports of purchases and of the audit log.
 */
@Component({
  selector: 'app-cierre',
  imports: [ReactiveFormsModule, MatFormField, MatLabel, MatInput, MatSelect, MatOption, MatButton, MatAnchor],
  templateUrl: './cierre.page.html',
  styleUrl: './cierre.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CierrePage implements OnInit {
  private readonly api = inject(Api);
  private readonly avisos = inject(Avisos);
  private readonly confirmar = inject(Confirmar);
  private readonly injector = inject(Injector);
  protected readonly sesion = inject(Sesion);
  /**
   * Today in the shop's zone, worked out once when the page is created. It stands above both forms
   * because their initial values use it, and fields are initialised in order.
   */
  protected readonly hoy = diaDe(Date.now());
  /**
   * An admin starts with no cashier, meaning the whole shop; a cashier starts with their own user
   * name.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    dia: this.hoy,
    cajero: this.sesion.admin() ? '' : (this.sesion.staff()?.usuario ?? ''),
  });
  protected readonly exportar = inject(NonNullableFormBuilder).group({ desde: this.hoy, hasta: this.hoy });
  protected readonly cajeros = signal<string[]>([]);
  protected readonly vista = signal<Vista | undefined>(undefined);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly enviando = signal(false);
  protected readonly formato = signal<Formato>('a4');
  protected readonly f = { bs, usd, gramos, fecha, textoDia, metodos: METODOS };
  /**
   * A computed value follows signals, not form controls, so the span is copied here for enlaces
   * and errorExportar to react to.
   */
  private readonly exportes = signal(this.exportar.getRawValue());
  protected readonly enlaces = computed(() => {
    const q = new URLSearchParams(this.exportes()).toString();
    return { compras: `/tienda/api/exportar/compras?${q}`, auditoria: `/tienda/api/exportar/auditoria?${q}` };
  });
  /** What is wrong with the export's span, said before a download that would only bring the refusal. */
  protected readonly errorExportar = computed(() => errorDeLapso(this.exportes().desde, this.exportes().hasta));

  constructor() {
    this.exportar.valueChanges.subscribe(() => this.exportes.set(this.exportar.getRawValue()));
  }

  /**
   * The close is requested first and not awaited, so it does not depend on the list of cashiers,
   * which is asked for an admin alone.
   */
  async ngOnInit() {
    void this.ver();
    if (!this.sesion.admin()) return;
    try {
      this.cajeros.set((await this.api.get<TiendaReply<'listCajeros'>>('/cajeros')).cajeros);
    } catch {
      // The shop's close works without the names.
    }
  }

  /**
   * Leaves cajero out when it is empty instead of sending a blank name: the day alone asks for the
   * whole shop.
   */
  private consulta(): TiendaQuery<'getCierre'> {
    const { dia, cajero } = this.form.getRawValue();
    return { dia, ...(cajero ? { cajero } : {}) };
  }

  protected async ver() {
    this.error.set(undefined);
    const q = this.consulta();
    // A cleared date input gives an empty string, which is stopped here before any request; the
    // figures already on screen stay.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(q.dia)) return this.error.set('Elija el día');
    try {
      this.vista.set(await this.api.get<Vista>(`/cierre?${new URLSearchParams(q).toString()}`));
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo leer el cierre');
    }
  }

  /**
   * Asks first, naming the day and whose close it is, then posts the same query that the question
   * described. The query is taken before the dialog opens, so both speak of one day and one
   * cashier.
   */
  protected async cerrar() {
    const q = this.consulta();
    const quien = q.cajero ? `de ${q.cajero}` : 'de toda la tienda';
    const si = await this.confirmar.ask({
      titulo: 'Cerrar el día',
      texto: `Se guardará el cierre del ${textoDia(q.dia)} ${quien} con las cifras que se ven, a su nombre. ¿Las contó y coinciden con la caja?`,
      si: 'Sí, cerrar el día',
    });
    // Looked at after the answer, since the wait for the dialog is when another submission could
    // have begun.
    if (!si || this.enviando()) return;
    this.enviando.set(true);
    try {
      this.vista.set(await this.api.post<Vista>('/cierre', q));
      this.avisos.show(`Día ${textoDia(q.dia)} cerrado ${quien}`);
    } catch (err) {
      this.error.set(err instanceof Fallo ? err.message : 'No se pudo cerrar el día');
    } finally {
      this.enviando.set(false);
    }
  }

  /**
   * The layout is set before the print dialog opens, and the dialog waits for the next render so
   * that it prints the new layout. The injector is passed because a click handler runs outside an
   * injection context.
   */
  protected imprimir(formato: Formato) {
    this.formato.set(formato);
    afterNextRender(() => window.print(), { injector: this.injector });
  }

  /**
   * Adds the counts of all states in the summary, so 3 in one and 2 in another give 5; no states
   * give 0.
   */
  protected totalCompras(r: Resumen) {
    return r.estados.reduce((s, e) => s + e.compras, 0);
  }
}
