import { Component, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '../core/ui/campos/ion-input';
import { Globals } from '../core/globals';
import { KilateProvider, type Kilate } from '../precios/kilate';
import { leerNumero, leerPeso, textoDeDe } from '../core/text/numbers';
import { ShareSheet } from '../core/phone/share-sheet';
import { posicionesVisibles } from '../precios/posiciones-visibles';
import { fechaDePrecios, textoDeCotizacion, type Cotizacion } from './cotizacion';
import { HistoriaKilate } from '../historia/historia-kilate';

const AVISO = 'Escriba los gramos, por ejemplo 10,5';

/** A tap says its total at once; a key, once the typing pauses. */
const anunciar = {
  ahora: (globals: Globals, text: string) => globals.announce(text),
  alPausar: (globals: Globals, text: string) => globals.announceAfterPause(text),
};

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
  /** The karat of the amounts on screen, with the prices it was tapped with. */
  private tomado: Kilate | undefined;
  private readonly historia = viewChild(HistoriaKilate);
  /** A karat was tapped with a weight that cannot be quoted: the field says so while it still cannot. */
  private readonly pedido = signal(false);
  protected readonly aviso = computed(() => (this.pedido() && Number.isNaN(leerPeso(this.count())) ? AVISO : ''));

  /** No karats to offer because the prices could not be loaded: the screen says why. */
  protected readonly sinPrecios = computed(() => !this.visibles().length && this.kilate.fallo());

  constructor() {
    // With no karats yet (offline, or shown before the board's first load), the first prices fill it as they arrive.
    effect(() => {
      const llegados = this.kilate.llegados();
      if (llegados.length && !untracked(this.kilates).length) this.kilates.set(llegados);
    });
  }

  // The calculator never fetches: it takes the board's cache each time it shows.
  ionViewWillEnter(): void {
    this.kilates.set(this.kilate._kilates);
  }

  /** The karat that looks selected is the one the amounts on screen are for. */
  protected choose(posicion: number, item: Kilate, event: Event): void {
    const peso = this.calculate(item.precio, item.precio_usd, item.descripcion);
    this.elegido.set(peso === undefined ? undefined : posicion);
    this.tomado = peso === undefined ? undefined : item;
    if (peso === undefined) return this.cotizacion.set(undefined);
    this.quoted(peso, item);
    this.historia()?.mostrar(item.descripcion);
    // In landscape the total sits below the fold: the customer must see what the tap gave.
    this.mostrarTotal(event.currentTarget);
  }

  /**
   * Gives the weight the amounts were worked out for. A weight that cannot be
   * quoted (unreadable, negative, absurd) clears the amounts and says so on the
   * field: no amount stays on screen that the field no longer gives. What the
   * total is, is said at once after a tap, and once the typing pauses after a key.
   */
  calculate(precio: unknown, precio_usd: unknown, descripcion?: string, decir = anunciar.ahora): number | undefined {
    const weight = leerPeso(this.count());
    if (Number.isNaN(weight)) {
      this.pedido.set(true);
      this.result.set('');
      this.result_usd.set('');
      decir(this.globals, AVISO);
      return undefined;
    }
    this.result.set(textoDeDe(leerNumero(precio) * weight));
    this.result_usd.set(textoDeDe(leerNumero(precio_usd) * weight));
    const por = `${textoDeDe(weight)} ${weight === 1 ? 'gramo' : 'gramos'}${descripcion ? ` de ${descripcion}` : ''}`;
    decir(this.globals, `Total por ${por}: ${this.result_usd()} dólares y ${this.result()} bolívares`);
    return weight;
  }

  /**
   * A tap or the focus selects the weight, so that what the customer types
   * replaces it wherever the caret would land. WebKit (the iPhone's engine)
   * places the caret after the press is released, undoing a selection made on
   * focus or click: the release selects, and its default (the caret) is kept back.
   */
  protected seleccionar(event: Event): void {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    input.select();
    if (event.type === 'mouseup') event.preventDefault();
  }

  /** Opens the phone's share sheet with the quote; where there is none it is copied, and the toast says so. */
  async share(): Promise<void> {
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

  /**
   * A new weight with a karat chosen is quoted again at once, with the prices
   * of the karat's tap: the total on screen is always the weight's on screen.
   * One that cannot be quoted clears the total and the field says why; the
   * karat stays chosen, so that the total returns with the next weight that reads.
   */
  protected setCount(value: string | number | null | undefined): void {
    this.count.set(value ?? '');
    const item = this.tomado;
    if (!item) return;
    const peso = this.calculate(item.precio, item.precio_usd, item.descripcion, anunciar.alPausar);
    if (peso === undefined) this.cotizacion.set(undefined);
    else this.quoted(peso, item);
  }

  private mostrarTotal(boton: EventTarget | null): void {
    const total = boton instanceof HTMLElement ? boton.closest('ion-content')?.querySelector('.total') : undefined;
    const suave = !matchMedia('(prefers-reduced-motion: reduce)').matches;
    total?.scrollIntoView({ block: 'nearest', behavior: suave ? 'smooth' : 'auto' });
  }

  private quoted(peso: number, kilate: Kilate): void {
    const usd = this.result_usd();
    const bs = this.result();
    // A price that reads as no number gives no total to send.
    if (usd === '' || bs === '') return this.cotizacion.set(undefined);
    this.cotizacion.set({ peso, kilate, usd, bs, fecha: fechaDePrecios(kilate, this.kilates()) });
  }
}
