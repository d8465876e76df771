import { afterNextRender, Component, computed, ElementRef, inject, Injector, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Globals } from '../../services/globals';
import { KilateProvider } from '../../services/kilate';
import { leerDecimal, textoDeDe } from '../../services/numbers';
import { encabezado, partesDePrecio, ultimaFecha, vistaDe, type KilateVista } from './board-text';
import { handOver } from './first-paint';
import { posicionesVisibles } from './price-board';

/** The price board: today's price per gram of five karats, and the date of the latest. */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonFooter],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  protected readonly kilate = inject(KilateProvider);
  protected readonly globals = inject(Globals);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly kilates = signal<KilateVista[]>([]);
  readonly date = signal('');
  protected readonly visibles = posicionesVisibles(this.kilates);
  protected readonly fecha = computed(() => this.globals.convertDateTime(this.date()));

  // The board loads on every return to tab 1.
  ionViewWillEnter(): void {
    this.load();
  }

  /** `announce`: the refresh button's load says when the new prices are in. */
  load(announce = false): void {
    this.kilate.__getKilates().subscribe({
      next: (response) => {
        this.show(response['kilates']);
        if (announce) this.globals.announce('Precios actualizados');
      },
      error: () => {
        handOver(null);
        this.globals.sendNotification('Disculpa, ha ocurrido un error');
      },
    });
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

  private show(list: unknown): void {
    if (!Array.isArray(list)) return handOver(null);
    // The board keeps its own copies, so its display texts never reach the cache.
    const items = list.map(vistaDe);
    this.kilates.set(items);
    const latest = ultimaFecha(items);
    if (latest !== undefined) this.date.set(latest);
    // The page's first paint of these prices gives way once the board's own are on screen.
    afterNextRender(() => handOver(this.host), { injector: this.injector });
  }
}
