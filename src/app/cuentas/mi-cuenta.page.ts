import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CuentaProvider, cualCuenta, describeCuenta, resumenCuenta, type Cuenta } from './cuenta';
import { Globals } from '../core/globals';
import { Navigation } from '../core/navigation/navigation';
import { whenOnline, listaDe } from './listas';
import { MisVentas } from '../ventas/mis-ventas';

/** The signed-in customer's bank accounts: list, detail, add, edit, delete, sign-out. */
@Component({
  selector: 'app-mi-cuenta',
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonSpinner, MisVentas],
  templateUrl: './mi-cuenta.page.html',
  styleUrl: './mi-cuenta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiCuentaPage {
  protected readonly globals = inject(Globals);
  protected readonly cuentaProvider = inject(CuentaProvider);
  private readonly nav = inject(Navigation);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly cuentas = signal<Cuenta[]>([]);
  readonly seleccionado = signal<Cuenta | undefined>(undefined);
  readonly cargando = signal(true);
  /** The last load of the list failed or was refused: the list held before stays, and an empty one is unknown, not "no accounts". */
  protected readonly fallo = signal(false);
  private stopWaiting?: () => void;
  /** Shown now, not beneath a form or behind another tab. */
  private visible = false;

  constructor() {
    // A save that lands after the customer went back from its form shows here at once.
    this.cuentaProvider.guardada.pipe(takeUntilDestroyed()).subscribe(() => this.visible && this.reload());
  }

  /** A row action's name, with the account it acts on: "Ver cuenta Banesco de María Pérez, terminada en 2345". */
  protected accion(verbo: 'Ver' | 'Editar' | 'Eliminar', cuenta: Cuenta): string {
    return `${verbo} cuenta ${describeCuenta(cuenta)}`.trim();
  }

  /** "· Banesco ···0001" beside the holder: two accounts of one holder read apart. */
  protected cual(cuenta: Cuenta): string {
    const cual = cualCuenta(cuenta);
    return cual && cuenta.nombre?.trim() ? `· ${cual}` : cual;
  }

  // The list reloads on every entry: first display, return from a form, return to tab 3.
  ionViewWillEnter(): void {
    this.visible = true;
    this.reload();
  }

  ionViewWillLeave(): void {
    this.visible = false;
  }

  /** The spinner, then the list as the server holds it now. */
  private reload(): void {
    this.cargando.set(true);
    this.load();
  }

  load(): void {
    this.stopWaiting?.();
    this.cuentaProvider.all({ id: this.globals.getUser()?.id }).subscribe({
      next: (response) => {
        // A server may send the list without `result`: only an explicit false is a refusal.
        this.fallo.set(response.result === false);
        if (this.fallo()) {
          this.globals.showAlert(response.error);
          this.cargando.set(false);
          return;
        }
        this.cuentas.update((old) => listaDe<Cuenta>(response['cuentas'], old));
        const elegida = this.seleccionado();
        // A selected account that is gone from the list is no longer shown as if it existed.
        if (elegida) this.seleccionado.set(this.cuentas().findLast((c) => c.id === elegida.id));
        this.cargando.set(false);
      },
      error: () => {
        this.globals.showRequestError();
        this.fallo.set(true);
        this.cargando.set(false);
        // Offline, the list comes as soon as the network is back, if the overview is still shown.
        this.stopWaiting = whenOnline(() => this.visible && this.reload());
      },
    });
  }

  ver(cuenta: Cuenta): void {
    this.seleccionado.set(cuenta);
    // The row the eye was on is redrawn: the focus goes to the detail row's eye.
    this.focusEye(0);
  }

  editar(cuenta: Cuenta): void {
    void this.nav.open('EditCuentaPage', { id: cuenta.id });
  }

  delete(cuenta: Cuenta): void {
    this.globals.confirm(
      '¿SEGURO DESEA ELIMINAR?',
      () =>
        this.globals.send('Eliminando...', () => this.cuentaProvider.delete({ id: cuenta.id }), {
          reply: (response) => {
            // A refused delete is not reported as done: the server's text shows and the list stays.
            if (!response.result) return this.globals.showAlert(response.error);
            this.globals.showAlert('CUENTA ELIMINADA');
            this.reload();
          },
        }),
      resumenCuenta(cuenta),
    );
  }

  nueva(): void {
    void this.nav.open('NewCuentaPage');
  }

  volver(): void {
    const elegida = this.seleccionado();
    this.seleccionado.set(undefined);
    // Back in the list, the focus goes to the eye of the account that was shown.
    this.focusEye(
      Math.max(
        0,
        this.cuentas().findIndex((c) => c === elegida || c.id === elegida?.id),
      ),
    );
  }

  private focusEye(fila: number): void {
    afterNextRender(() => this.host.querySelectorAll<HTMLElement>('.fila')[fila]?.querySelector('button')?.focus(), {
      injector: this.injector,
    });
  }

  logout(): void {
    this.globals.confirm('¿Desea cerrar sesión?', () => void this.nav.setRoot('LogoutPage'));
  }
}
