import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
} from '@angular/core';
import { Globals } from '../core/globals';
import { esNoEncontrado } from '../core/http/api';
import { bs, gramos, textoCentimos as precio, usd } from '../../../shared/dinero';
import { fechaHoraDeTexto } from '../../../shared/fechas';
import { siguienteDe, VentasProvider, type Recibo, type Siguiente, type Venta } from './ventas';

/** The list, or none when it could not be loaded; `aviso` says why it is not today's (and offers to try again). */
type Lista = { tipo: 'lista'; ventas: Venta[] | undefined; aviso?: string };
type Estado = { tipo: 'oculto' } | Lista | { tipo: 'recibo'; recibo: Recibo; ventas: Venta[] };

const SIN_RED = 'Sin conexión: no se pudieron cargar sus ventas.';
const NO_CARGADAS = 'No se pudieron cargar sus ventas.';

/**
 * "Mis ventas" on the signed-in overview: the seller's purchases, each opening
 * its itemised receipt. The overview makes it anew each time it shows its list
 * (every entry, every return from an account), and it loads then, so a purchase
 * recorded meanwhile shows on the next return. The server gives a page at a
 * time, newest first: "Ver más" adds the next one. Hidden against a server
 * without the endpoints. A load that fails or is refused says so, with
 * "Reintentar", over the list shown last, which stays.
 */
@Component({
  selector: 'app-mis-ventas',
  templateUrl: './mis-ventas.html',
  styleUrl: './mis-ventas.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MisVentas implements OnInit {
  private readonly ventas = inject(VentasProvider);
  private readonly globals = inject(Globals);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  protected readonly estado = signal<Estado>({ tipo: 'oculto' });
  protected readonly lista = computed(() => {
    const e = this.estado();
    return e.tipo === 'lista' ? e : undefined;
  });
  protected readonly recibo = computed(() => {
    const e = this.estado();
    return e.tipo === 'recibo' ? e.recibo : undefined;
  });
  protected readonly f = { bs, usd, gramos, precio, fecha: fechaHoraDeTexto };
  /** Where the next page starts; none once the last page is shown (or the server gives one list). */
  protected readonly siguiente = signal<Siguiente | undefined>(undefined);
  /** A "Ver más" under way: a second tap meanwhile asks nothing. */
  private pidiendoMas = false;
  /** The server has said it has no such endpoints: not asked again while the app runs. */
  private static sinServicio = false;
  /** A load is under way: a second tap on "Reintentar" asks nothing more. */
  private cargando = false;

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    const credencial = this.globals.getUser()?.id;
    if (MisVentas.sinServicio || typeof credencial !== 'string' || this.cargando) return;
    const ultimas = this.ventas.ultimas?.credencial === credencial ? this.ventas.ultimas : undefined;
    if (ultimas && this.estado().tipo === 'oculto') {
      this.estado.set({ tipo: 'lista', ventas: ultimas.ventas });
      this.siguiente.set(ultimas.siguiente);
    }
    this.cargando = true;
    this.ventas.all(credencial).subscribe({
      next: (r) => {
        this.cargando = false;
        const ventas = r.result === true && Array.isArray(r['ventas']) ? (r['ventas'] as Venta[]) : undefined;
        if (!ventas) return this.fallo(typeof r.error === 'string' && r.error ? r.error : NO_CARGADAS);
        const ahora = this.estado();
        const volvio = ahora.tipo === 'lista' && ahora.aviso !== undefined;
        this.siguiente.set(siguienteDe(r['siguiente']));
        this.ventas.ultimas = { credencial, ventas, siguiente: this.siguiente() };
        // An open receipt stays open across a reload of the list.
        this.estado.set(ahora.tipo === 'recibo' ? { ...ahora, ventas } : { tipo: 'lista', ventas });
        // "Reintentar" went with the notice: the focus goes to the list's heading.
        if (volvio) this.enfocar('#titulo-ventas');
      },
      error: (err: unknown) => {
        this.cargando = false;
        // A shop's server that does not have these endpoints answers 404: the app then shows nothing of them.
        if (esNoEncontrado(err)) {
          MisVentas.sinServicio = true;
          return this.estado.set({ tipo: 'oculto' });
        }
        this.fallo(globalThis.navigator?.onLine === false ? SIN_RED : NO_CARGADAS);
      },
    });
  }

  /** The notice over the list shown last (or over none): the list stays as it was. */
  private fallo(aviso: string): void {
    const ahora = this.estado();
    if (ahora.tipo === 'recibo') return;
    this.estado.set({ tipo: 'lista', ventas: ahora.tipo === 'lista' ? ahora.ventas : undefined, aviso });
    this.globals.announce(aviso);
  }

  protected verMas(): void {
    const credencial = this.globals.getUser()?.id;
    const siguiente = this.siguiente();
    if (this.pidiendoMas || !siguiente || typeof credencial !== 'string') return;
    this.pidiendoMas = true;
    this.ventas.all(credencial, siguiente).subscribe({
      next: (r) => {
        this.pidiendoMas = false;
        const mas = r.result === true && Array.isArray(r['ventas']) ? (r['ventas'] as Venta[]) : undefined;
        if (!mas) return this.globals.showAlert(r.error);
        const ahora = this.estado();
        if (ahora.tipo === 'oculto') return;
        const ventas = [...(ahora.ventas ?? []), ...mas];
        this.estado.set({ ...ahora, ventas });
        this.siguiente.set(siguienteDe(r['siguiente']));
        this.ventas.ultimas = { credencial, ventas, siguiente: this.siguiente() };
        // The focus goes to the first purchase the page brought, where the reading goes on.
        if (mas[0]) this.enfocar(`[data-venta="${mas[0].id}"]`);
      },
      error: () => {
        this.pidiendoMas = false;
        this.globals.showError();
      },
    });
  }

  protected kilates(venta: Venta): string {
    return venta.kilates.join(', ');
  }

  protected abrir(venta: Venta): void {
    const credencial = this.globals.getUser()?.id;
    if (typeof credencial !== 'string') return;
    // No loading overlay: its closing would hand the focus back to the row, away from the receipt.
    this.ventas.get(credencial, venta.id).subscribe({
      next: (r) => {
        if (r.result !== true || typeof r['venta'] !== 'object') return this.globals.showAlert(r.error);
        const ahora = this.estado();
        this.estado.set({
          tipo: 'recibo',
          recibo: r['venta'] as Recibo,
          ventas: ahora.tipo === 'oculto' ? [] : (ahora.ventas ?? []),
        });
        this.enfocar('#titulo-recibo');
      },
      error: () => this.globals.showError(),
    });
  }

  protected volver(id: number): void {
    const ahora = this.estado();
    if (ahora.tipo !== 'recibo') return;
    this.estado.set({ tipo: 'lista', ventas: ahora.ventas });
    this.enfocar(`[data-venta="${id}"]`);
  }

  private enfocar(selector: string): void {
    afterNextRender(() => this.host.querySelector<HTMLElement>(selector)?.focus(), { injector: this.injector });
  }
}
