import { Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TIPOS_CEDULA } from '../services/cliente';

/** The document type: "V", "E" and "J" side by side, each letter followed by its radio button. */
@Component({
  selector: 'app-tipo-cedula',
  imports: [ReactiveFormsModule, IonRadioGroup, IonRadio],
  template: `
    <ion-radio-group class="tipos" [formControl]="control()" (ionChange)="cambio.emit($event.detail.value)">
      @for (letra of tipos; track letra) {
        <ion-radio [value]="letra" labelPlacement="start" justify="start">{{ letra }}</ion-radio>
      }
    </ion-radio-group>
  `,
  styles: `
    .tipos {
      display: flex;
      margin: 8px 0;
    }
    ion-radio {
      flex: 1;
      --color-checked: #034992;
    }
  `,
})
export class TipoCedula {
  readonly control = input.required<FormControl<string>>();
  /** A letter the customer picked (not a value set by the screen). */
  readonly cambio = output<string>();
  protected readonly tipos = TIPOS_CEDULA;
}
