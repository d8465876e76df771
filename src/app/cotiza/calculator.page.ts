import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '../core/ui/campos/ion-input';
import { Globals } from '../core/globals';
import { KilateProvider, type Kilate } from '../precios/kilate';
import { leerCantidad, leerNumero, textoDeDe } from '../core/text/numbers';
import { ShareSheet } from '../core/phone/share-sheet';
import { posicionesVisibles } from '../precios/price-board';
import { fechaDePrecios, textoDeCotizacion, type Cotizacion } from './cotizacion';
import { HistoriaKilate } from '../historia/historia-kilate';

const AVISO = 'Escriba los gramos, por ejemplo 10,5';

/** The quote calculator: what the shop pays for a weight of gold at a chosen karat. */
@Component({
  selector: 'app-calculator',
  imports: [IonContent, IonInput, IonButton, HistoriaKilate],
  templateUrl: './calculator.page.html',
  styleUrl: './calculator.page.scss',
})
export class CalculatorPage {
  protected readonly kilate = inject(KilateProvider);
  protected readonly globals = inject(Globals);
  private readonly shareSheet = inject(ShareSheet);

  readonly kilates = signal<Kilate[]>([]);
  /** The weight in grams, as the field holds it. */
  readonly count = signal<number | string>(0);
  readonly result = signal('');
  readonly result_usd = signal('');
  /** The quote on screen, as it was worked out, for sharing. */
  readonly cotizacion = signal<Cotizacion | undefined>(undefined);
  protected readonly visibles = posicionesVisibles(this.kilates);
  /** The button of the karat last tapped, by its place on the screen. */
  protected readonly elegido = signal<number | undefined>(undefined);
  private readonly historia = viewChild(HistoriaKilate);
  /** A karat was tapped with a weight that cannot be read: the field says so while it still cannot. */
  private readonly pedido = signal(false);
  protected readonly aviso = computed(() => (this.pedido() && Number.isNaN(leerCantidad(this.count())) ? AVISO : ''));

  // The calculator never fetches: it takes the board's cache each time it shows.
  ionViewWillEnter(): void {
    this.kilates.set(this.kilate._kilates);
  }

  /** The karat that looks selected is the one the amounts on screen are for. */
  protected elegir(posicion: number, item: Kilate): void {
    const peso = this.calculate(item.precio, item.precio_usd);
    if (peso === undefined) return;
    this.elegido.set(posicion);
    this.quoted(peso, item);
    this.historia()?.mostrar(item.descripcion);
  }

  /**
   * Gives the weight the amounts were worked out for. An unreadable weight
   * leaves the amounts as they were and says so on the field, never as an empty total.
   */
  calculate(precio: unknown, precio_usd: unknown): number | undefined {
    const weight = leerCantidad(this.count());
    if (Number.isNaN(weight)) {
      this.pedido.set(true);
      this.globals.announce(AVISO);
      return undefined;
    }
    this.result.set(textoDeDe(leerNumero(precio) * weight));
    this.result_usd.set(textoDeDe(leerNumero(precio_usd) * weight));
    this.globals.announce(`Total: ${this.result_usd()} dólares y ${this.result()} bolívares`);
    return weight;
  }

  /** Opens the phone's share sheet with the quote; where there is none it is copied, and the toast says so. */
  async compartir(): Promise<void> {
    const cotizacion = this.cotizacion();
    if (!cotizacion) return;
    try {
      const shared = await this.shareSheet.share(textoDeCotizacion(cotizacion));
      if (shared === 'copied') this.globals.sendNotification('Cotización copiada');
    } catch (err) {
      console.error('could not share the quote', err);
      this.globals.showError();
    }
  }

  protected setCount(value: string | number | null | undefined): void {
    this.count.set(value ?? '');
  }

  private quoted(peso: number, kilate: Kilate): void {
    const usd = this.result_usd();
    const bs = this.result();
    // A price that reads as no number gives no total to send.
    if (usd === '' || bs === '') return this.cotizacion.set(undefined);
    this.cotizacion.set({ peso, kilate, usd, bs, fecha: fechaDePrecios(kilate, this.kilates()) });
  }
}
