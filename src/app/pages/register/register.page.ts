import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { TipoCedula } from '../../shared/tipo-cedula';

const required = (value = '') => new FormControl(value, { nonNullable: true, validators: Validators.required });

/** Registration of a new customer, who then signs in like anyone else. */
@Component({
  selector: 'app-register',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonInput, IonButton, Campo, TipoCedula],
  templateUrl: './register.page.html',
})
export class RegisterPage {
  protected readonly globals = inject(Globals);
  protected readonly registerProvider = inject(RegisterProvider);
  private readonly nav = inject(Navigation);

  readonly registerForm = new FormGroup({
    tipo: required('V'),
    cedula: required(),
    nombre: required(),
    telefono: required(),
    password: required(),
    password_confirmation: required(),
  });
  /** The screen's copy of the chosen letter. */
  readonly tipo = signal('V');

  submit(): void {
    if (this.registerForm.invalid) return;
    const valores = this.registerForm.getRawValue();
    this.globals.send('Registrando...', () => this.registerProvider.submit(valores), {
      reply: (response) =>
        response.result
          ? this.globals.showSuccess('REGISTRO EXITOSO', () => void this.nav.back())
          : this.globals.showAlert(response.error),
    });
  }
}
