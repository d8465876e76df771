import { Component, ElementRef, inject, signal, viewChild, type AfterViewInit, type OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';
import { Dialer } from '../core/phone/dialer';
import { Maps } from './maps';
import { menosMovimiento } from '../core/ui/movimiento';

/** Where the shop is and how to reach it. */
@Component({
  selector: 'app-contac',
  imports: [IonContent],
  templateUrl: './contac.page.html',
  styleUrl: './contac.page.scss',
})
export class ContacPage implements AfterViewInit, OnDestroy {
  private readonly dialer = inject(Dialer);
  private readonly maps = inject(Maps);
  protected readonly contacto = environment.contact;

  map: google.maps.Map | undefined;
  /** Shown in the map area when the map service is not available. */
  protected readonly sinMapa = signal(false);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapa');
  private readonly stopWatching = this.maps.onRefused(() => this.sinMapa.set(true));

  // Did load: the map is made once; coming back to the tab keeps the customer's panning and zoom.
  ngAfterViewInit(): void {
    void this.loadMap();
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  async loadMap(): Promise<void> {
    const state = await this.maps.ready();
    if (!('api' in state)) {
      this.sinMapa.set(true);
      return;
    }
    const { Map, Marker, Animation } = state.api;
    const position = { lat: this.contacto.latitud, lng: this.contacto.longitud };
    this.map = new Map(this.mapArea().nativeElement, { center: position, zoom: 18 });
    new Marker({ position, map: this.map, title: 'Ubicación', animation: menosMovimiento() ? null : Animation.DROP });
  }

  /** Calls the number through the phone's dialer, exactly as the screen shows it. */
  call(numero: string): void {
    this.dialer.call(numero).catch((err: unknown) => console.error('the call could not start', err));
  }
}
