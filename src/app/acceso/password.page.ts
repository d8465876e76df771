import { Component, inject, signal, viewChild } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '../core/ui/campos/ion-input';
import { Globals } from '../core/globals';
import { PasswordProvider } from './password';
import { CabeceraVolver } from '../core/ui/cabecera-volver';
import { Campo } from '../core/ui/campo';
import { controlesPin, PinDoble } from './pin-doble';
import { requerido } from '../core/ui/requerido';
import { SoloBoton } from '../core/ui/solo-boton';
import { alGuardar } from '../core/ui/guardar';
import { SoloDigitos } from '../core/ui/solo-digitos';
import { TipoCedula } from '../core/ui/tipo-cedula';

/** A new PIN, once document and phone number are shown to go together. */
@Component({
  selector: 'app-password',
  imports: [CabeceraVolver, ReactiveFormsModule, SoloBoton, IonContent, IonInput, IonButton, Campo, TipoCedula, SoloDigitos, PinDoble],
  templateUrl: './password.page.html',
})
export class PasswordPage {
  protected readonly globals = inject(Globals);
  protected readonly passwordProvider = inject(PasswordProvider);
  private readonly alGuardar = alGuardar();

  readonly passwordForm = new FormGroup({
    cedula: requerido(),
    tipo: requerido('V'),
    telefono: requerido(),
    ...controlesPin(),
  });
  readonly tipo = signal('V');
  /** The stage: false checks document and phone, true asks for the new PIN. */
  readonly mostrar = signal(false);

  private readonly pines = viewChild(PinDoble);

  /** A changed "Cédula" or "Número de Teléfono" asks for the check again; a key that changes nothing does not. */
  protected backToValidar(): void {
    this.mostrar.set(false);
  }

  protected setTipo(letra: string): void {
    this.tipo.set(letra);
    this.mostrar.set(false);
  }

  protected canValidar(): boolean {
    const { cedula, telefono } = this.passwordForm.controls;
    return cedula.valid && telefono.valid;
  }

  validar(): void {
    if (!this.canValidar()) return;
    const { cedula, tipo, telefono } = this.passwordForm.getRawValue();
    this.globals.send('Validando...', () => this.passwordProvider.validar({ cedula, tipo, telefono }), {
      reply: (response) => (response.result ? this.askPin() : this.globals.showAlert(response.error)),
    });
  }

  /** The second stage: said aloud, and the focus goes to the new PIN once the overlay has closed. */
  private askPin(): void {
    this.mostrar.set(true);
    this.globals.announce('Datos verificados. Escriba el nuevo PIN y confírmelo.');
    this.globals.afterOverlay(() => void this.pines()?.focus());
  }

  submit(): void {
    if (!this.mostrar() || this.passwordForm.invalid) return;
    const valores = this.passwordForm.getRawValue();
    this.globals.send('Procesando...', () => this.passwordProvider.submit(valores), {
      reply: this.alGuardar('CONTRASEÑA ACTUALIZADA'),
    });
  }
}
