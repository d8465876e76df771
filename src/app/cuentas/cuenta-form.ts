import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonInput } from '../core/ui/campos/ion-input';
import { IonTextarea } from '../core/ui/campos/ion-textarea';
import { IonSelect } from '../core/ui/campos/ion-select';
import type { Banco, Cuenta, TipoCuenta } from './cuenta';
import { Campo } from '../core/ui/campo';
import { requerido } from '../core/ui/requerido';
import { SoloBoton } from '../core/ui/solo-boton';
import { SoloDigitos } from '../core/ui/solo-digitos';
import { TipoCedula } from '../core/ui/tipo-cedula';

/** The six controls of a bank account form, each only "required". */
export function cuentaForm() {
  return new FormGroup({
    tipo: requerido('V'),
    cedula: requerido<unknown>(''),
    nombre: requerido(''),
    banco: requerido<unknown>(''),
    numero: requerido<unknown>(''),
    cuenta: requerido<unknown>(''),
  });
}

export type CuentaFormGroup = ReturnType<typeof cuentaForm>;
export type CuentaFormValue = ReturnType<CuentaFormGroup['getRawValue']>;

/** The form's values for an account record: whatever the record lacks stays empty. */
export function valoresDe(cuenta: Cuenta): CuentaFormValue {
  return {
    tipo: cuenta.tipo_cedula ?? '',
    cedula: cuenta.cedula ?? '',
    nombre: cuenta.nombre ?? '',
    banco: cuenta.banco?.nombre ?? '',
    numero: cuenta.cuenta ?? '',
    cuenta: cuenta.tipo?.id ?? '',
  };
}

/** The logo, title and form of the new-account and edit-account screens; only its button sends the form. */
@Component({
  selector: 'app-cuenta-form',
  imports: [
    ReactiveFormsModule,
    SoloBoton,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    Campo,
    TipoCedula,
    SoloDigitos,
  ],
  template: `
    <img class="logo" src="assets/img/logo_c.png" alt="Kumbral" width="240" height="90" />
    <h1 class="titulo caps">{{ titulo() }}</h1>
    <form [formGroup]="form()" (ngSubmit)="form().valid && send.emit()" appSoloBoton>
      <app-tipo-cedula [control]="form().controls.tipo" />
      <app-campo label="Cédula">
        <ion-input
          formControlName="cedula"
          type="text"
          inputmode="numeric"
          appSoloDigitos
          [tipoDe]="form().controls.tipo"
        />
      </app-campo>
      <!-- A textarea's label wraps its text as well: named by aria-label, the name does not carry the value. -->
      <app-campo label="Nombre">
        <ion-textarea formControlName="nombre" aria-label="Nombre" [autoGrow]="true" rows="1" />
      </app-campo>
      <app-campo label="Banco">
        <ion-select
          formControlName="banco"
          interface="alert"
          cancelText="Cancelar"
          okText="Aceptar"
          aria-label="Banco"
          [interfaceOptions]="{ header: 'Banco' }"
        >
          @for (banco of bancos(); track $index) {
            <ion-select-option [value]="banco.nombre">{{ banco.nombre }}</ion-select-option>
          }
        </ion-select>
      </app-campo>
      <app-campo label="Número de Cuenta">
        <ion-textarea
          formControlName="numero"
          aria-label="Número de Cuenta"
          inputmode="numeric"
          appSoloDigitos
          [autoGrow]="true"
          rows="1"
        />
      </app-campo>
      <app-campo label="Tipo de Cuenta">
        <ion-select
          formControlName="cuenta"
          interface="alert"
          cancelText="Cancelar"
          okText="Aceptar"
          aria-label="Tipo de Cuenta"
          [interfaceOptions]="{ header: 'Tipo de Cuenta' }"
        >
          @for (tipo of tipos(); track $index) {
            <ion-select-option [value]="tipo.id">{{ tipo.tipo }}</ion-select-option>
          }
        </ion-select>
      </app-campo>
      <div class="acciones">
        <ion-button type="submit" [disabled]="form().invalid">{{ boton() }}</ion-button>
      </div>
    </form>
  `,
  styles: `
    ion-select {
      border: 1px solid var(--kumbral-borde);
      border-radius: 8px;
      --padding-start: 10px;
      --padding-end: 10px;
      min-height: 44px;
    }
    /* The chosen option fills the field, so the chevron stands at its end, chosen or empty. */
    ion-select::part(container) {
      flex: 1 1 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CuentaForm {
  readonly titulo = input.required<string>();
  readonly form = input.required<CuentaFormGroup>();
  readonly bancos = input.required<Banco[]>();
  readonly tipos = input.required<TipoCuenta[]>();
  readonly boton = input.required<string>();
  readonly send = output<void>();
}
