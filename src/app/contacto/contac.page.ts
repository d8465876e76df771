import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonContent } from '@ionic/angular/ion-content';
import { contact } from '../../environments/contact';
import { Dialer } from '../core/phone/dialer';
import { avisoDeMapa, direccionEnMapas, Maps } from './maps';
import { menosMovimiento } from '../core/ui/movimiento';

/** Where the shop is and how to reach it. */
@Component({
  selector: 'app-contac',
  imports: [IonContent],
  templateUrl: './contac.page.html',
  styleUrl: './contac.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContacPage implements AfterViewInit, OnDestroy {
  private readonly dialer = inject(Dialer);
  private readonly maps = inject(Maps);
  protected readonly contacto = contact;

  map: google.maps.Map | undefined;
  /** Shown in the map area when the map service is not available; empty while it is. */
  protected readonly sinMapa = signal('');
  /** The shop's position in a maps app, for when the map cannot be shown. */
  protected readonly enMapas = direccionEnMapas(this.contacto.latitud, this.contacto.longitud);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapa');
  private readonly stopWatching = this.maps.onRefused(() => this.sinMapa.set(avisoDeMapa('refused key')));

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
      this.sinMapa.set(avisoDeMapa(state.failed));
      return;
    }
    const { Map, Marker, Animation } = state.api;
    const position = { lat: this.contacto.latitud, lng: this.contacto.longitud };
    this.map = new Map(this.mapArea().nativeElement, { center: position, zoom: 18 });
    new Marker({ position, map: this.map, title: 'Ubicación', animation: menosMovimiento() ? null : Animation.DROP });
  }

  /** Inside the app container the link opens the phone's maps app; in a browser it is a link like any other. */
  async openInMaps(event: Event): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    event.preventDefault();
    const url = direccionEnMapas(this.contacto.latitud, this.contacto.longitud, Capacitor.getPlatform());
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url }).catch((err: unknown) => console.error('the maps app could not open', err));
  }

  /** Calls the number through the phone's dialer, exactly as the screen shows it. */
  call(numero: string): void {
    this.dialer.call(numero).catch((err: unknown) => console.error('the call could not start', err));
  }
}
