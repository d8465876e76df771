import { Directive, ElementRef, inject, Injector, type OnInit } from '@angular/core';
import { NgControl, type ControlValueAccessor } from '@angular/forms';

/*
 * Ionic's form fields tied to Angular's forms by the app itself, one file per
 * field so that a page loads only the fields it shows. Ionic's own wrappers
 * share one value accessor with the router outlet's module, and the bundler
 * places a module by what imports it, not by what uses it: with them,
 * @angular/forms would load with the first screen, which has no form.
 */

interface Campo extends HTMLElement {
  value?: unknown;
  disabled: boolean;
}

/**
 * Hands the element's value to the form when it changes, and the form's value
 * to the element; the element carries the control's state as the `ion-` classes
 * its own styles read (the borders of a focused valid or a touched invalid field).
 */
@Directive({
  host: {
    '[class.ion-valid]': 'control?.valid',
    '[class.ion-invalid]': 'control?.invalid',
    '[class.ion-pending]': 'control?.pending',
    '[class.ion-touched]': 'control?.touched',
    '[class.ion-untouched]': 'control?.untouched',
    '[class.ion-dirty]': 'control?.dirty',
    '[class.ion-pristine]': 'control?.pristine',
  },
})
export abstract class CampoIonic<E extends HTMLElement> implements ControlValueAccessor, OnInit {
  protected readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  // The control asks for this accessor when it is made: it can only be looked up afterwards.
  protected control: NgControl | null = null;
  private readonly campo: Campo = this.el as unknown as Campo;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private ultimo: unknown;

  ngOnInit(): void {
    this.control = this.injector.get(NgControl, null, { self: true });
  }

  writeValue(value: unknown): void {
    this.campo.value = this.ultimo = value;
  }
  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.campo.disabled = disabled;
  }

  protected changed(target: EventTarget | null): void {
    if (target !== this.el || this.campo.value === this.ultimo) return;
    this.ultimo = this.campo.value;
    this.onChange(this.ultimo);
  }
  /** A radio group is left when one of its radios loses the focus. */
  protected blurred(target: EventTarget | null): void {
    if (target instanceof Element && target.closest(this.el.localName) === this.el) this.onTouched();
  }
}
