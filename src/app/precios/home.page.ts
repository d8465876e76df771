import {
  afterNextRender,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { fechaCorta } from '../core/text/fechas';
import { Globals } from '../core/globals';
import { KilateProvider } from './kilate';
import { leerDecimal, textoDeDe } from '../core/text/numbers';
import { savePrecios, readPrecios } from './ultimos-precios';
import { encabezado, partesDePrecio, ultimaFecha, vistaDe, type KilateVista } from './board-text';
import { handOver } from './first-paint';
import { posicionesVisibles } from './posiciones-visibles';
import { PULL_TO_REFRESH } from './pull';

/** The price board: today's price per gram of five karats, and the date of the latest. */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonFooter],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  protected readonly kilate = inject(KilateProvider);
  protected readonly globals = inject(Globals);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly pullCode = inject(PULL_TO_REFRESH);

  readonly kilates = signal<KilateVista[]>([]);
  readonly fecha = signal('');
  protected readonly visibles = posicionesVisibles(this.kilates);
  protected readonly fechaLarga = computed(() => this.globals.convertDateTime(this.fecha()));

  /** Loads under way; while there is one the prices on screen are marked as being brought up to date. */
  private readonly pendientes = signal(0);
  /** The last load failed: the prices on screen are older ones. */
  private readonly sinConexion = signal(false);
  /** Whether a reply has been shown; stored prices read after it must not cover it. */
  private respondida = false;
  /** Why there are no prices on screen, after a failed load; empty while there are some or none was tried. */
  private readonly fallo = signal('');
  protected readonly razon = computed(() => (this.kilates().length ? '' : this.fallo()));

  /** The line over the footer (shown with the date) about how old the prices on screen may be. */
  protected readonly estado = computed(() => {
    if (!this.kilates().length) return '';
    if (this.pendientes() > 0) return 'Actualizando…';
    return this.sinConexion() ? `Sin conexión · precios del ${fechaCorta(this.fecha())}` : '';
  });

  constructor() {
    readPrecios().then((guardados) => {
      if (!guardados || this.respondida) return;
      this.kilates.set(guardados.kilates.map(vistaDe));
      this.fecha.set(guardados.fecha);
      // A first load that failed before they were read: the band appears only now, and is said now.
      if (this.sinConexion()) this.decirBanda();
    });
    // Back online, prices that are old or missing are asked again; the band goes once they are in.
    const alVolver = () => (this.sinConexion() || !this.kilates().length) && void this.load();
    addEventListener('online', alVolver);
    inject(DestroyRef).onDestroy(() => removeEventListener('online', alVolver));
    // A failed load of it is the browser's unhandled rejection, in the console.
    afterNextRender(
      () =>
        this.pullCode().then((pullToRefresh) =>
          pullToRefresh(this.host.querySelector('ion-content')!, () => this.load(true)),
        ),
      { injector: this.injector },
    );
  }

  /** The board makes its first load itself: it is drawn before the tabs exist. */
  ngOnInit(): void {
    void this.load();
  }

  // The board loads on every return to tab 1 (tab 1's page passes the event on).
  ionViewWillEnter(): void {
    this.load();
  }

  /**
   * `announce`: the refresh button's load says when the new prices are in.
   * Settles when the request has ended, whatever its outcome.
   */
  load(announce = false): Promise<void> {
    this.pendientes.update((n) => n + 1);
    return new Promise<void>((ended) =>
      this.kilate
        .__getKilates()
        .subscribe({
          next: (response) => {
            this.sinConexion.set(false);
            this.fallo.set('');
            const list = response['kilates'];
            const fecha = this.show(list);
            // A good reply's karats are kept, as the server sent them, for the next start: only with a date to show them by.
            if (response.result && fecha !== undefined) savePrecios({ kilates: list as unknown[], fecha });
            if (announce) this.globals.announce('Precios actualizados');
          },
          error: () => {
            // The band over the footer is said once as it appears, not again on each failed try.
            if (!this.sinConexion() && this.kilates().length) this.decirBanda();
            this.sinConexion.set(true);
            const sinRed = globalThis.navigator?.onLine === false;
            this.fallo.set(
              sinRed
                ? 'Sin conexión a internet: no se pudieron cargar los precios.'
                : 'No se pudieron cargar los precios.',
            );
            handOver(null);
            this.globals.sendNotification('Disculpa, ha ocurrido un error');
          },
        })
        // Once the request has ended, whatever its outcome.
        .add(() => {
          this.pendientes.update((n) => n - 1);
          ended();
        }),
    );
  }

  /** Says the band over the footer as it appears: the prices on screen are old ones, of their date. */
  private decirBanda(): void {
    this.globals.announce(`Sin conexión. Precios del ${fechaCorta(this.fecha())}`);
  }

  /** The button under the reason: one load at a time, however often it is tapped. */
  protected reintentar(): void {
    if (this.pendientes() === 0) void this.load(true);
  }

  /** The dollar figure. */
  getPrice(value: unknown): number {
    return leerDecimal(value);
  }

  protected readonly encabezado = encabezado;
  protected readonly partesDePrecio = partesDePrecio;

  /** What a screen reader says for one line: "Oro 24K: 82,51 dólares y 4.950,6 bolívares por gramo". */
  protected frase(item: KilateVista): string {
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
    const items = list.map(vistaDe);
    this.kilates.set(items);
    const latest = ultimaFecha(items);
    if (latest !== undefined) this.fecha.set(latest);
    // The page's first paint of these prices gives way once the board's own are on screen.
    afterNextRender(() => handOver(this.host), { injector: this.injector });
    return latest;
  }
}
