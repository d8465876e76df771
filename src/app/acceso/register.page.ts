/*
 * Collects the document, name, phone number and a new PIN typed twice, and posts them in a single
 * request through `RegisterProvider`. `submit` goes only with a valid form, and `Globals.send`
 * wraps the request and passes its reply to the handler made by `onSaved`. The provider notes the
 * document of a successful registration in its own `tap`, so that is done before the page handles
 * the reply.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '../core/ui/campos/ion-input';
import { IonTextarea } from '../core/ui/campos/ion-textarea';
import { Globals } from '../core/globals';
import { RegisterProvider } from './register';
import { CabeceraVolver } from '../core/ui/cabecera-volver';
import { Campo } from '../core/ui/campo';
import { controlesPin, PinDoble } from './pin-doble';
import { AutocompleteTextarea } from '../core/ui/autocomplete-textarea';
import { requerido } from '../core/ui/requerido';
import { SoloBoton } from '../core/ui/solo-boton';
import { onSaved } from '../core/ui/on-saved';
import { SoloDigitos } from '../core/ui/solo-digitos';
import { TipoCedula } from '../core/ui/tipo-cedula';

/** Registration of a new customer, who then signs in like anyone else. */
@Component({
  selector: 'app-register',
  imports: [
    CabeceraVolver,
    ReactiveFormsModule,
    SoloBoton,
    AutocompleteTextarea,
    IonContent,
    IonInput,
    IonTextarea,
    IonButton,
    Campo,
    TipoCedula,
    SoloDigitos,
    PinDoble,
  ],
  templateUrl: './register.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  protected readonly globals = inject(Globals);
  protected readonly registerProvider = inject(RegisterProvider);
  private readonly onSaved = onSaved();

  readonly registerForm = new FormGroup({
    tipo: requerido('V'),
    cedula: requerido(),
    nombre: requerido(),
    telefono: requerido(),
    ...controlesPin(),
  });
  /**
   * Starts at the same letter as the form's `tipo` control. `submit` reads the control alone, so a
   * letter set only here would not be sent.
   */
  readonly tipo = signal('V');

  submit(): void {
    if (this.registerForm.invalid) return;
    // Read before `send`, so the request carries what the form held at this moment.
    const valores = this.registerForm.getRawValue();
    this.globals.send('Registrando...', () => this.registerProvider.submit(valores), {
      reply: this.onSaved('REGISTRO EXITOSO'),
    });
  }
}
