import { ChangeDetectionStrategy, Component, input, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, type AbstractControl } from '@angular/forms';
import { IonInput } from '../core/ui/campos/ion-input';
import { Campo } from '../core/ui/campo';
import { requerido } from '../core/ui/requerido';
import { SoloDigitos } from '../core/ui/solo-digitos';

/** The two controls the pair writes; the form that holds them has others. */
export interface ControlesPin {
  password: FormControl<string>;
  password_confirmation: FormControl<string>;
}

/** The pair's two controls, empty and required, for a form to hold beside its own. */
export function controlesPin(): ControlesPin {
  return { password: requerido(), password_confirmation: requerido() };
}

/** "PIN" and "Confirme PIN" side by side, masked (a new PIN for password managers), over the form's `password` and `password_confirmation`. */
@Component({
  selector: 'app-pin-doble',
  imports: [ReactiveFormsModule, IonInput, Campo, SoloDigitos],
  template: `
    <div class="dos" [formGroup]="form()">
      <app-campo label="PIN">
        <ion-input
          #primero
          formControlName="password"
          type="password"
          inputmode="numeric"
          appSoloDigitos
          autocomplete="new-password"
        />
      </app-campo>
      <app-campo label="Confirme PIN">
        <ion-input
          formControlName="password_confirmation"
          type="password"
          inputmode="numeric"
          appSoloDigitos
          autocomplete="new-password"
        />
      </app-campo>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinDoble<C extends ControlesPin & Record<keyof C, AbstractControl> = ControlesPin> {
  readonly form = input.required<FormGroup<C>>();
  private readonly primero = viewChild.required<IonInput>('primero');

  focus(): Promise<void> {
    return this.primero().setFocus();
  }
}
