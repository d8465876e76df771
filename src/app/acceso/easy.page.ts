import { Component, inject, signal, viewChild } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '../core/ui/campos/ion-input';
import { Globals } from '../core/globals';
import type { Cliente } from '../core/store/cliente';
import { LoginProvider } from './login';
import { RegisterProvider } from './register';
import { esObjetoJson } from '../core/http/objeto-json';
import { Navigation } from '../core/navigation/navigation';
import { Campo } from '../core/ui/campo';
import { requerido } from '../core/ui/requerido';
import { SoloBoton } from '../core/ui/solo-boton';
import { SoloDigitos } from '../core/ui/solo-digitos';
import { TipoCedula } from '../core/ui/tipo-cedula';

/** Sign-in: first the document is checked, then the PIN signs the customer in. */
@Component({
  selector: 'app-easy',
  imports: [ReactiveFormsModule, SoloBoton, IonContent, IonFooter, IonInput, IonButton, Campo, TipoCedula, SoloDigitos],
  templateUrl: './easy.page.html',
  styleUrl: './easy.page.scss',
})
export class EasyPage {
  protected readonly globals = inject(Globals);
  protected readonly loginProvider = inject(LoginProvider);
  private readonly registerProvider = inject(RegisterProvider);
  private readonly nav = inject(Navigation);

  readonly loginForm = new FormGroup({ tipo: requerido(), cedula: requerido(), password: requerido() });
  readonly tipo = signal('V');
  readonly cargando = signal(true);
  /** The stage: false checks the document, true asks for the PIN. */
  readonly mostrar = signal(false);

  async ionViewWillEnter(): Promise<void> {
    // Back from a registration that succeeded, the form holds the document just registered.
    const { tipo, cedula } = this.registerProvider.tomarRegistrado() ?? { tipo: 'V', cedula: '' };
    this.loginForm.reset({ tipo, cedula, password: '' });
    this.tipo.set(tipo);
    // An emptied document is checked again: the PIN's stage would wait for a number nobody checked.
    this.mostrar.set(false);
    await this.globals.userReady();
    if (this.globals.getUser()) {
      void this.nav.setRoot('MiCuentaPage');
      return;
    }
    this.cargando.set(false);
  }

  private readonly pin = viewChild<IonInput>('pin');

  /** A changed number asks for the check again; a key that changes nothing (Tab, Shift, arrows) does not. */
  protected cedulaChanged(): void {
    this.mostrar.set(false);
  }

  protected setTipo(letra: string): void {
    this.tipo.set(letra);
    this.mostrar.set(false);
  }

  validar(): void {
    const { tipo, cedula } = this.loginForm.getRawValue();
    if (!cedula) return;
    this.globals.send('Validando...', () => this.loginProvider.validar({ tipo, cedula }), {
      reply: (response) => (response.result ? this.askPin() : this.globals.showAlert(response.error)),
    });
  }

  /** The second stage: said aloud, and the focus goes to the PIN once the overlay has closed. */
  private askPin(): void {
    this.mostrar.set(true);
    this.globals.announce('Documento verificado. Escriba su PIN.');
    this.globals.afterOverlay(() => void this.pin()?.setFocus());
  }

  submit(): void {
    if (!this.mostrar() || this.loginForm.invalid) return;
    const { tipo, cedula, password } = this.loginForm.getRawValue();
    this.globals.send('Iniciando Sesión...', () => this.loginProvider.login({ tipo, cedula, password }), {
      reply: (response) => {
        if (!response.result) return this.globals.showAlert(response.error);
        const cliente = response['cliente'];
        // Signed in means a customer record is stored: a reply without one signs nobody in.
        if (!esObjetoJson(cliente)) return this.globals.showError();
        this.globals.setUser(cliente as Cliente);
        void this.nav.setRoot('MiCuentaPage');
      },
    });
  }

  register(): void {
    void this.nav.open('RegisterPage');
  }

  password(): void {
    void this.nav.open('PasswordPage');
  }
}
