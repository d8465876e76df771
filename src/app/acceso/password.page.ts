import { Component, inject, signal, viewChild } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '../core/ui/campos/ion-input';
import { Globals } from '../core/globals';
import { PasswordProvider } from './password';
import { Navigation } from '../core/navigation/navigation';
import { CabeceraVolver } from '../core/ui/cabecera-volver';
import { Campo } from '../core/ui/campo';
import { controlesPin, PinDoble } from './pin-doble';
import { requerido, SoloBoton } from '../core/ui/forms';
import { alGuardar } from '../core/ui/guardar';
import { TipoCedula } from '../core/ui/tipo-cedula';

/** A new PIN, once document and phone number are shown to go together. */
@Component({
  selector: 'app-password',
  imports: [CabeceraVolver, ReactiveFormsModule, SoloBoton, IonContent, IonInput, IonButton, Campo, TipoCedula, PinDoble],
  templateUrl: './password.page.html',
})
export class PasswordPage {
  protected readonly globals = inject(Globals);
  protected readonly passwordProvider = inject(PasswordProvider);
  private readonly nav = inject(Navigation);

  readonly passwordForm = new FormGroup({
    cedula: requerido(),
    tipo: requerido('V'),
    telefono: requerido(),
    ...controlesPin(),
  });
  /** The screen's copy of the chosen letter. */
  readonly tipo = signal('V');
  /** The stage: false checks document and phone, true asks for the new PIN. */
  readonly mostrar = signal(false);

  private readonly pines = viewChild(PinDoble);

  /** A changed "Cédula" or "Número de Teléfono" asks for the check again; a key that changes nothing does not. */
  protected volverAValidar(): void {
    this.mostrar.set(false);
  }

  protected cambiarTipo(letra: string): void {
    this.tipo.set(letra);
    this.mostrar.set(false);
  }

  protected puedeValidar(): boolean {
    const { cedula, telefono } = this.passwordForm.controls;
    return cedula.valid && telefono.valid;
  }

  validar(): void {
    if (!this.puedeValidar()) return;
    const { cedula, tipo, telefono } = this.passwordForm.getRawValue();
    this.globals.send('Validando...', () => this.passwordProvider.validar({ cedula, tipo, telefono }), {
      reply: (response) => (response.result ? this.pedirPin() : this.globals.showAlert(response.error)),
    });
  }

  /** The second stage: said aloud, and the focus goes to the new PIN once the overlay has closed. */
  private pedirPin(): void {
    this.mostrar.set(true);
    this.globals.announce('Datos verificados. Escriba el nuevo PIN y confírmelo.');
    this.globals.afterOverlay(() => void this.pines()?.enfocar());
  }

  submit(): void {
    if (!this.mostrar() || this.passwordForm.invalid) return;
    const valores = this.passwordForm.getRawValue();
    this.globals.send('Procesando...', () => this.passwordProvider.submit(valores), {
      reply: alGuardar(this.globals, this.nav, 'CONTRASEÑA ACTUALIZADA'),
    });
  }
}
