import type { Observable } from 'rxjs';
import type { ApiResponse } from '../core/http/api';
import { fechaCorta } from '../core/text/fechas';
import { ultimaFecha, vistaDe, type KilateVista } from './board-text';
import type { BoardShown } from './board-view';
import type { PreciosGuardados } from './ultimos-precios';

/** What the board needs from outside it. */
export interface BoardPorts {
  /** Sends one "kilates" request. */
  request(): Observable<ApiResponse>;
  /** Keeps a good reply's karats, as the server sent them, for the next start. */
  save(precios: PreciosGuardados): void;
  /** Says the text to a screen reader. */
  announce(text: string): void;
  /** Shows the text in a toast. */
  notify(text: string): void;
  /** Whether the phone reports that it has no network. */
  offline(): boolean;
  /** Tells the drawing that the state changed, and how when a load has ended (see BoardChange). */
  changed(change?: BoardChange): void;
}

/**
 * How a load ended, as the drawing is told: `list`, a reply's list is now the
 * board's (the page's first paint gives way once the board's lines show);
 * `no list`, without a list to show (it gives way at once).
 */
export type BoardChange = 'list' | 'no list';

/**
 * The price board's state, free of the page: its loads, what they brought,
 * the prices an earlier visit stored, and what is said to the customer. The
 * board (`HomePage`) draws it with `makeBoard`.
 */
export class BoardState implements BoardShown {
  /** The karats on the board, `precio` in display text: a reply's, or stored ones until a reply comes. */
  kilates: readonly KilateVista[] = [];
  /** The latest date of those karats. */
  fecha = '';
  /** Loads under way; while there is one the prices on screen are marked as being brought up to date. */
  private pendientes = 0;
  /** The last load failed: the prices on screen are older ones. */
  private sinConexion = false;
  /** Whether a reply has been shown; stored prices read after it must not cover it. */
  private respondida = false;
  /** Why there are no prices on screen, after a failed load. */
  private fallo = '';

  constructor(private readonly ports: BoardPorts) {}

  /** The line over the footer (shown with the date) about how old the prices on screen may be. */
  get estado(): string {
    if (!this.kilates.length) return '';
    if (this.pendientes > 0) return 'Actualizando…';
    return this.sinConexion ? `Sin conexión · precios del ${fechaCorta(this.fecha)}` : '';
  }

  /** Why there are no prices on screen, not even stored ones; empty while there are some or none was tried. */
  get razon(): string {
    return this.kilates.length ? '' : this.fallo;
  }

  /** A load that says nothing when it succeeds (the first, each return to tab 1, back online). Settles when its request has ended. */
  load(): Promise<void> {
    return this.send(false);
  }

  /** The refresh button's load, and the pull's: says when the new prices are in. Settles when its request has ended. */
  refresh(): Promise<void> {
    return this.send(true);
  }

  /** "Reintentar", under the reason: one load at a time, however often it is tapped. */
  retry(): void {
    if (this.pendientes === 0) void this.refresh();
  }

  /** The phone is back online: prices that are old or missing are asked again; the band goes once they are in. */
  online(): void {
    if (this.sinConexion || !this.kilates.length) void this.load();
  }

  /** The prices an earlier visit stored, once read: shown until a reply comes, never over one. */
  restore(guardados: PreciosGuardados | undefined): void {
    if (!guardados || this.respondida) return;
    this.kilates = guardados.kilates.map(vistaDe);
    this.fecha = guardados.fecha;
    this.ports.changed();
    // A first load that failed before they were read: the band appears only now, and is said now.
    if (this.sinConexion) this.sayBand();
  }

  private send(announce: boolean): Promise<void> {
    this.pendientes++;
    this.ports.changed();
    return new Promise<void>((ended) =>
      this.ports
        .request()
        .subscribe({
          next: (response) => this.answered(response, announce),
          error: () => this.failed(),
        })
        // Once the request has ended, whatever its outcome.
        .add(() => {
          this.pendientes--;
          this.ports.changed();
          ended();
        }),
    );
  }

  private answered(response: ApiResponse, announce: boolean): void {
    this.sinConexion = false;
    this.fallo = '';
    const list = response['kilates'];
    if (!Array.isArray(list)) {
      this.ports.changed('no list');
    } else {
      this.respondida = true;
      // The board keeps its own copies, so its display texts never reach the calculator's cache.
      this.kilates = list.map(vistaDe);
      const fecha = ultimaFecha(this.kilates);
      if (fecha !== undefined) this.fecha = fecha;
      this.ports.changed('list');
      // Kept only with a date to show them by.
      if (response.result && fecha !== undefined) this.ports.save({ kilates: list, fecha });
    }
    if (announce) this.ports.announce('Precios actualizados');
  }

  private failed(): void {
    // The band over the footer is said once as it appears, not again on each failed try.
    if (!this.sinConexion && this.kilates.length) this.sayBand();
    this.sinConexion = true;
    const sinRed = this.ports.offline();
    this.fallo = sinRed
      ? 'Sin conexión a internet: no se pudieron cargar los precios.'
      : 'No se pudieron cargar los precios.';
    this.ports.changed('no list');
    // Without a network the band over the prices says it all; the toast would only say less.
    if (!(sinRed && this.kilates.length)) this.ports.notify('Disculpa, ha ocurrido un error');
  }

  /** Says the band over the footer as it appears: the prices on screen are old ones, of their date. */
  private sayBand(): void {
    this.ports.announce(`Sin conexión. Precios del ${fechaCorta(this.fecha)}`);
  }
}
