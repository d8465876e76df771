import { Directive } from '@angular/core';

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
