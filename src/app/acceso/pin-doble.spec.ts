/*
 * Mounts the PIN pair over a host form with one extra control, types into both fields and reads
 * the whole form back.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { requerido } from '../core/ui/requerido';
import { PinDoble } from './pin-doble';

@Component({
  imports: [PinDoble],
  template: `<app-pin-doble [form]="form" />`,
})
class Host {
  readonly form = new FormGroup({ cedula: requerido(), password: requerido(), password_confirmation: requerido() });
}

type Campo = HTMLElement & { value?: unknown };

describe('the PIN pair', () => {
  it("writes the form's password and password_confirmation, and leaves its other fields alone", () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const [pin, confirmacion] = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<Campo>('ion-input'));
    for (const [campo, value] of [
      [pin!, '1234'],
      [confirmacion!, '4321'],
    ] as const) {
      // The value goes in before the event, because listeners run during `dispatchEvent` and can
      // read only what is already there.
      campo.value = value;
      campo.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    }
    // Two different PINs make swapped fields fail the test, and the empty `cedula` proves the pair
    // wrote nothing outside its own controls.
    expect(fixture.componentInstance.form.getRawValue()).toEqual({
      cedula: '',
      password: '1234',
      password_confirmation: '4321',
    });
  });
});
