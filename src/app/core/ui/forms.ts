import { afterNextRender, Directive, ElementRef, inject, input } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';

/** A control whose only rule is "required" (not empty), as every form of the app has. */
export function requerido<T = string>(value: T = '' as T): FormControl<T> {
  return new FormControl<T>(value, { nonNullable: true, validators: Validators.required });
}

/**
 * Only the form's button sends it: Enter in a field is stopped, while Enter on
 * a focused button still presses it (stopping every Enter on the form would
 * stop that too).
 */
@Directive({
  selector: 'form[appSoloBoton]',
  host: { '(keydown.enter)': 'enter($event)' },
})
export class SoloBoton {
  protected enter(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest('button, ion-button, ion-select')) event.preventDefault();
  }
}

/** `ion-textarea` does not hand `autocomplete` to its native field; this does, for autofill and password managers. */
@Directive({ selector: 'ion-textarea[autocomplete]' })
export class AutocompleteTextarea {
  readonly autocomplete = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      host
        .getInputElement()
        .then((field) => field.setAttribute('autocomplete', this.autocomplete()))
        .catch((err: unknown) => console.error('could not set the field\'s autocomplete', err));
    });
  }
}
