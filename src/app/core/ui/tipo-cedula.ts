import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from './campos/ion-radio-group';
import { TIPOS_CEDULA } from '../http/documentos';

/** The document type: "V", "E" and "J" side by side, each letter followed by its radio button. */
@Component({
  selector: 'app-tipo-cedula',
  imports: [ReactiveFormsModule, IonRadioGroup, IonRadio],
  template: `
    <ion-radio-group
      class="tipos"
      aria-label="Tipo de documento"
      [formControl]="control()"
      (ionChange)="cambio.emit($event.detail.value)"
    >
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
      min-height: 44px;
      --color-checked: var(--kumbral-blanco);
    }
    /* The iOS look draws only the check mark: a ring shows each option unchecked too. */
    ion-radio::part(container) {
      width: 24px;
      height: 24px;
      border: 2px solid var(--kumbral-borde);
      border-radius: 50%;
      box-sizing: border-box;
    }
    /* Checked: the iOS check mark, white on a filled blue ring. */
    ion-radio.radio-checked::part(container) {
      border-color: var(--kumbral-blue);
      background: var(--kumbral-blue);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TipoCedula {
  readonly control = input.required<FormControl<string>>();
  /** A letter the customer picked (not a value set by the screen); each screen keeps its copy as `tipo`. */
  readonly cambio = output<string>();
  protected readonly tipos = TIPOS_CEDULA;
}
