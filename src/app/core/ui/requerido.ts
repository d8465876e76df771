import { FormControl, Validators } from '@angular/forms';

/** A control whose only rule is "required" (not empty), as every form of the app has. */
export function requerido<T = string>(value: T = '' as T): FormControl<T> {
  return new FormControl<T>(value, { nonNullable: true, validators: Validators.required });
}
