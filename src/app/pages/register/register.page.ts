import { Component, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Globals } from '../../services/globals';
import { RegisterProvider } from '../../services/register';
import { Navigation } from '../../shell/navigation';
import { Campo } from '../../shared/campo';
import { PinDoble } from '../../shared/pin-doble';
import { requerido, SoloBoton } from '../../shared/forms';
import { alGuardar } from '../../shared/guardar';
import { TipoCedula } from '../../shared/tipo-cedula';

/** Registration of a new customer, who then signs in like anyone else. */
@Component({
  selector: 'app-register',
  imports: [ReactiveFormsModule, SoloBoton, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton, Campo, TipoCedula, PinDoble],
  templateUrl: './register.page.html',
})
export class RegisterPage {
  protected readonly globals = inject(Globals);
  protected readonly registerProvider = inject(RegisterProvider);
  private readonly nav = inject(Navigation);

  readonly registerForm = new FormGroup({
    tipo: requerido('V'),
    cedula: requerido(),
    nombre: requerido(),
    telefono: requerido(),
    password: requerido(),
    password_confirmation: requerido(),
  });
  /** The screen's copy of the chosen letter. */
  readonly tipo = signal('V');

  submit(): void {
    if (this.registerForm.invalid) return;
    const valores = this.registerForm.getRawValue();
    this.globals.send('Registrando...', () => this.registerProvider.submit(valores), {
      reply: alGuardar(this.globals, this.nav, 'REGISTRO EXITOSO'),
    });
  }
}
