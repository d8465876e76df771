import { inject } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { fechaCorta } from '../core/text/fechas';
import { Globals } from '../core/globals';
import { KilateProvider } from './kilate';
import { leerDecimal, textoDeDe } from '../core/text/numbers';
import { savePrecios, readPrecios } from './ultimos-precios';
import { encabezado, partesDePrecio, ultimaFecha, visibles, vistaDe, type KilateVista } from './board-text';
import { element, handOver } from './first-paint';
import { PULL_TO_REFRESH } from './pull';

/** What never changes on the board; the rest is written into it by `render`. */
const MARKUP =
  '<ion-content><h1 class="sr-only">Precios del oro</h1>' +
  // The largest thing the first screen draws: fetched ahead of the other pictures.
  '<img class="logo" src="assets/img/logo_c.png" alt="Kumbral" width="240" height="90" fetchpriority="high"></ion-content>';

const FOOTER =
  '<p class="dia"><span class="sr-only">Precios del </span><span class="fecha"></span></p>' +
  '<button type="button" class="refresh" aria-label="Actualizar precios">' +
  '<img src="assets/imgs/refresh.png" alt="" width="28" height="28"></button>';

/** Writes the text only when it changes, so that a load with the same prices leaves the page alone. */
function write(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** Puts `child` into `parent` (before `before`, else last), or takes it out, as `shown` says. */
function place(parent: Node, child: Element, shown: boolean, before: Node | null = null): void {
  if (!shown) child.remove();
  else if (child.parentNode !== parent) parent.insertBefore(child, before);
}

/**
 * The price board: today's price per gram of five karats, and the date of the
 * latest. It is the first thing the customer sees, so it is drawn by the
 * browser's own DOM, not by Angular's renderer: its first creation and check
 * paid for Angular's first use, about a third of the time from the page's
 * drawn prices to a live screen on a slow phone. Made in an injection context
 * (`FirstScreen`), which gives it its services; it lives as long as the app.
 * Its element is `<app-home>`, and its look is in `_home.scss`.
 */
export class HomePage {
  readonly kilate = inject(KilateProvider);
  readonly globals = inject(Globals);
  private readonly pullCode = inject(PULL_TO_REFRESH);

  /** The board's element, an Ionic page: the first screen shows it, then tab 1's page holds it. */
  readonly element = document.createElement('app-home');
  private readonly content: HTMLElement;
  private readonly lista = element(document, 'ul', 'precios');
  private readonly sinPrecios = element(document, 'div', 'sin-precios');
  private readonly razonTexto = element(document, 'p', '');
  private readonly footer = element(document, 'ion-footer', 'ion-no-border');
  private readonly estadoTexto = element(document, 'div', 'estado');
  private readonly fechaTexto: HTMLElement;

  /** The reply's items, `precio` in display text. */
  private kilates: KilateVista[] = [];
  private fecha = '';
  /** Loads under way; while there is one the prices on screen are marked as being brought up to date. */
  private pendientes = 0;
  /** The last load failed: the prices on screen are older ones. */
  private sinConexion = false;
  /** Whether a reply has been shown; stored prices read after it must not cover it. */
  private respondida = false;
  /** Why there are no prices on screen, after a failed load; empty while there are some or none was tried. */
  private fallo = '';
  /** A drawing is due: the changes of one moment are drawn together, before the next frame. */
  private due = false;

  constructor() {
    defineContent();
    defineFooter();
    this.element.className = 'ion-page';
    this.element.innerHTML = MARKUP;
    this.content = this.element.firstElementChild as HTMLElement;
    this.footer.innerHTML = FOOTER;
    this.fechaTexto = this.footer.querySelector('.fecha')!;
    this.footer.querySelector('.refresh')!.addEventListener('click', () => void this.load(true));
    const reintentar = element(document, 'button', 'reintentar', 'Reintentar');
    reintentar.setAttribute('type', 'button');
    reintentar.addEventListener('click', () => this.reintentar());
    this.sinPrecios.append(this.razonTexto, reintentar);

    readPrecios().then((guardados) => {
      if (!guardados || this.respondida) return;
      this.kilates = guardados.kilates.map(vistaDe);
      this.fecha = guardados.fecha;
      this.changed();
      // A first load that failed before they were read: the band appears only now, and is said now.
      if (this.sinConexion) this.decirBanda();
    });
    // Back online, prices that are old or missing are asked again; the band goes once they are in.
    addEventListener('online', () => (this.sinConexion || !this.kilates.length) && void this.load());
    // A failed load of it is the browser's unhandled rejection, in the console.
    void this.pullCode().then((pullToRefresh) => pullToRefresh(this.content, () => this.load(true)));
  }

  // The board loads on every return to tab 1 (tab 1's page passes the event on).
  ionViewWillEnter(): void {
    void this.load();
  }

  /**
   * `announce`: the refresh button's load says when the new prices are in.
   * Settles when the request has ended, whatever its outcome.
   */
  load(announce = false): Promise<void> {
    this.pendientes++;
    this.changed();
    return new Promise<void>((ended) =>
      this.kilate
        .__getKilates()
        .subscribe({
          next: (response) => {
            this.sinConexion = false;
            this.fallo = '';
            const list = response['kilates'];
            const fecha = this.show(list);
            this.changed();
            // A good reply's karats are kept, as the server sent them, for the next start: only with a date to show them by.
            if (response.result && fecha !== undefined) savePrecios({ kilates: list as unknown[], fecha });
            if (announce) this.globals.announce('Precios actualizados');
          },
          error: () => {
            // The band over the footer is said once as it appears, not again on each failed try.
            if (!this.sinConexion && this.kilates.length) this.decirBanda();
            this.sinConexion = true;
            const sinRed = globalThis.navigator?.onLine === false;
            this.fallo = sinRed
              ? 'Sin conexión a internet: no se pudieron cargar los precios.'
              : 'No se pudieron cargar los precios.';
            this.changed();
            handOver(null);
            // Without a network the band over the prices says it all; the toast would only say less.
            if (!(sinRed && this.kilates.length)) this.globals.sendNotification('Disculpa, ha ocurrido un error');
          },
        })
        // Once the request has ended, whatever its outcome.
        .add(() => {
          this.pendientes--;
          this.changed();
          ended();
        }),
    );
  }

  /** The dollar figure. */
  getPrice(value: unknown): number {
    return leerDecimal(value);
  }

  /** The line over the footer (shown with the date) about how old the prices on screen may be. */
  private estado(): string {
    if (!this.kilates.length) return '';
    if (this.pendientes > 0) return 'Actualizando…';
    return this.sinConexion ? `Sin conexión · precios del ${fechaCorta(this.fecha)}` : '';
  }

  /** Says the band over the footer as it appears: the prices on screen are old ones, of their date. */
  private decirBanda(): void {
    this.globals.announce(`Sin conexión. Precios del ${fechaCorta(this.fecha)}`);
  }

  /** The button under the reason: one load at a time, however often it is tapped. */
  private reintentar(): void {
    if (this.pendientes === 0) void this.load(true);
  }

  /** What a screen reader says for one line: "Oro 24K: 82,51 dólares y 4.950,6 bolívares por gramo". */
  private frase(item: KilateVista): string {
    const dolares = textoDeDe(this.getPrice(item.precio_usd));
    return `Oro ${item.descripcion}: ${dolares} dólares y ${item.precio} bolívares por gramo`;
  }

  /** Shows a reply's list; gives the latest date in it. */
  private show(list: unknown): string | undefined {
    if (!Array.isArray(list)) {
      handOver(null);
      return undefined;
    }
    this.respondida = true;
    // The board keeps its own copies, so its display texts never reach the cache.
    this.kilates = list.map(vistaDe);
    const latest = ultimaFecha(this.kilates);
    if (latest !== undefined) this.fecha = latest;
    // The page's first paint of these prices gives way once the board's own are on screen.
    requestAnimationFrame(() => handOver(this.element));
    return latest;
  }

  private changed(): void {
    if (this.due) return;
    this.due = true;
    queueMicrotask(() => {
      this.due = false;
      this.render();
    });
  }

  /** Brings the page up to the board's state. */
  private render(): void {
    const items = visibles(this.kilates);
    this.drawLines(items);
    place(this.content, this.lista, items.length > 0);
    // No prices to show, not even stored ones: what happened, and a way to try again.
    const razon = this.kilates.length ? '' : this.fallo;
    write(this.razonTexto, razon);
    place(this.content, this.sinPrecios, razon !== '');
    if (!this.fecha) return;
    // Above the date, in the flow: the prices scroll clear of it, never under it.
    const estado = this.estado();
    write(this.estadoTexto, estado);
    place(this.footer, this.estadoTexto, estado !== '', this.footer.firstChild);
    write(this.fechaTexto, this.globals.convertDateTime(this.fecha));
    place(this.element, this.footer, true);
  }

  /** One line per item shown, its texts written in place. */
  private drawLines(items: KilateVista[]): void {
    const lines = this.lista.children;
    while (lines.length > items.length) lines[lines.length - 1]!.remove();
    while (lines.length < items.length) this.lista.append(newLine());
    items.forEach((item, i) => {
      const [frase, oro, linea] = lines[i]!.children;
      const [dolares, bolivares] = partesDePrecio(item);
      write(frase!, this.frase(item));
      write(oro!, encabezado(item));
      write(linea!.firstChild!, dolares);
      write(linea!.lastChild!, bolivares);
    });
  }
}

/** A price line: the phrase a screen reader says, and the two lines as they show (hidden from it). */
function newLine(): HTMLElement {
  const li = element(document, 'li', 'precio');
  const oro = element(document, 'div', 'oro');
  const linea = element(document, 'div', 'linea');
  linea.append(element(document, 'span', ''), ' ', element(document, 'span', ''));
  for (const line of [oro, linea]) line.setAttribute('aria-hidden', 'true');
  li.append(element(document, 'span', 'sr-only'), oro, linea);
  return li;
}
