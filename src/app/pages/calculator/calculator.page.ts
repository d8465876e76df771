import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { Globals } from '../../services/globals';
import { KilateProvider, type Kilate } from '../../services/kilate';
import { leerCantidad, leerNumero, textoDeDe } from '../../services/numbers';
import { posicionesVisibles } from '../home/price-board';

/** The quote calculator: what the shop pays for a weight of gold at a chosen karat. */
@Component({
  selector: 'app-calculator',
  imports: [IonContent, IonInput, IonButton],
  templateUrl: './calculator.page.html',
  styleUrl: './calculator.page.scss',
})
export class CalculatorPage {
  protected readonly kilate = inject(KilateProvider);
  protected readonly globals = inject(Globals);

  readonly kilates = signal<Kilate[]>([]);
  /** The weight in grams, as the field holds it. */
  readonly count = signal<number | string>(0);
  readonly result = signal('');
  readonly result_usd = signal('');
  protected readonly visibles = posicionesVisibles(this.kilates);

  // The calculator never fetches: it takes the board's cache each time it shows.
  ionViewWillEnter(): void {
    this.kilates.set(this.kilate._kilates);
  }

  calculate(precio: unknown, precio_usd: unknown): void {
    const weight = leerCantidad(this.count());
    this.result.set(textoDeDe(leerNumero(precio) * weight));
    this.result_usd.set(textoDeDe(leerNumero(precio_usd) * weight));
    this.globals.announce(`Total: ${this.result_usd()} dólares y ${this.result()} bolívares`);
  }

  protected setCount(value: string | number | null | undefined): void {
    this.count.set(value ?? '');
  }
}
